import { avisarErro } from 'src/core/avisos'
import { tratarErrosHttp, MENSAGEM_ERRO_GERAL } from 'src/core/erros'

/**
 * A refused or failed address selection always ends in a red notification: the error policy
 * shows its own, and a failure it stays silent about (no answer at all) gets the general one.
 */
export function informarFalha(falha: unknown): void {
  if (!tratarErrosHttp(falha)) avisarErro(MENSAGEM_ERRO_GERAL)
}
