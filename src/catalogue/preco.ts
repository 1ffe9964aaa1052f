import { converteMoeda } from 'src/core/format'
import type { DadosProduto } from 'src/core/dados'

/** The price as a customer reads it; no price for a missing one, an empty text or the number zero (a text "0.00" still shows). */
export function precoDoProduto(produto: Pick<DadosProduto, 'valor_venda'> | null | undefined): string {
  const valor = produto?.valor_venda
  if (valor === undefined || valor === null || valor === '' || valor === 0) return ''
  return converteMoeda(valor)
}
