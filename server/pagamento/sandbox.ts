import { randomUUID } from 'node:crypto'
import { FalhaGateway, type Cobranca, type GatewayPagamento, type ResultadoCobranca } from './gateway.js'

/** The sandbox's test cards (listed in the README); any other number is refused. */
export const CARTOES_TESTE = {
  aprovado: '4111111111111111',
  recusado: '4000000000000002',
  emAnalise: '4000000000000101',
  falhaGateway: '4000000000000119',
} as const

export interface Sandbox extends GatewayPagamento {
  /** Charges taken so far (approved or in analysis), so a test can see that a payment ran once. */
  readonly cobrancas: number
  /**
   * Holds every charge until `soltar` is called, so tests can overlap requests; `chegou` settles
   * when the first held charge has arrived.
   */
  segurar(): { soltar(): void; chegou: Promise<void> }
}

/** A payment service of our own for demo mode and tests: it answers by card number and charges nobody. */
export function criarSandbox(): Sandbox {
  let cobrancas = 0
  let espera: { liberada: Promise<void>; avisarChegada(): void } | null = null
  const transacao = (): string => randomUUID().toUpperCase()
  return {
    get cobrancas() {
      return cobrancas
    },
    segurar() {
      let soltar!: () => void
      let avisarChegada!: () => void
      const chegou = new Promise<void>((resolver) => (avisarChegada = resolver))
      espera = { liberada: new Promise((resolver) => (soltar = resolver)), avisarChegada }
      return {
        chegou,
        soltar() {
          espera = null
          soltar()
        },
      }
    },
    async cobrar(cobranca: Cobranca): Promise<ResultadoCobranca> {
      if (espera) {
        espera.avisarChegada()
        await espera.liberada
      }
      if (!cobranca.senderHash) return { situacao: '7 - CANCELADA', codigo_transacao: null, code: '53047' }
      switch (cobranca.cartao.numero) {
        case CARTOES_TESTE.aprovado:
          cobrancas += 1
          return { situacao: '3 - PAGA', codigo_transacao: transacao(), code: null }
        case CARTOES_TESTE.emAnalise:
          cobrancas += 1
          return { situacao: '2 - EM ANÁLISE', codigo_transacao: transacao(), code: null }
        case CARTOES_TESTE.falhaGateway:
          throw new FalhaGateway('sandbox: the service did not answer')
        default:
          return { situacao: '7 - CANCELADA', codigo_transacao: transacao(), code: null }
      }
    },
  }
}
