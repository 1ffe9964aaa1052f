import { randomUUID } from 'node:crypto'
import { FalhaGateway, type Cobranca, type GatewayPagamento, type ResultadoCobranca, type SituacaoPagamento } from './gateway.js'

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
  /** Refunds given so far, so a test can see that a refund ran once. */
  readonly estornos: number
  /** While true every refund is refused, as the service does for a transaction it cannot refund. */
  recusarEstornos: boolean
  /** The card company's verdict on a transaction (one in analysis, most often), as `consultar` will tell it. */
  decidir(codigoTransacao: string, situacao: SituacaoPagamento): void
  /**
   * Holds every charge until `soltar` is called, so tests can overlap requests; `chegou` settles
   * when the first held charge has arrived.
   */
  segurar(): { soltar(): void; chegou: Promise<void> }
}

/** A payment service of our own for demo mode and tests: it answers by card number and charges nobody. */
export function criarSandbox(): Sandbox {
  let cobrancas = 0
  let estornos = 0
  let recusarEstornos = false
  let espera: { liberada: Promise<void>; avisarChegada(): void } | null = null
  // the transactions of this process; another process's (or a past run's) are unknown here
  const transacoes = new Map<string, SituacaoPagamento>()
  const transacao = (situacao: SituacaoPagamento): string => {
    const codigo = randomUUID().toUpperCase()
    transacoes.set(codigo, situacao)
    return codigo
  }
  const aguardar = async () => {
    if (espera) {
      espera.avisarChegada()
      await espera.liberada
    }
  }
  return {
    get cobrancas() {
      return cobrancas
    },
    get estornos() {
      return estornos
    },
    get recusarEstornos() {
      return recusarEstornos
    },
    set recusarEstornos(valor: boolean) {
      recusarEstornos = valor
    },
    decidir(codigo, situacao) {
      transacoes.set(codigo, situacao)
    },
    async estornar(codigo) {
      await aguardar()
      if (recusarEstornos) throw new FalhaGateway('sandbox: refund refused')
      estornos += 1
      transacoes.set(codigo, '6 - DEVOLVIDA')
    },
    async consultar(codigo) {
      const situacao = transacoes.get(codigo)
      if (!situacao) throw new FalhaGateway('sandbox: unknown transaction')
      return situacao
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
      await aguardar()
      if (!cobranca.senderHash) return { situacao: '7 - CANCELADA', codigo_transacao: null, code: '53047' }
      switch (cobranca.cartao.numero) {
        case CARTOES_TESTE.aprovado:
          cobrancas += 1
          return { situacao: '3 - PAGA', codigo_transacao: transacao('3 - PAGA'), code: null }
        case CARTOES_TESTE.emAnalise:
          cobrancas += 1
          return { situacao: '2 - EM ANÁLISE', codigo_transacao: transacao('2 - EM ANÁLISE'), code: null }
        case CARTOES_TESTE.falhaGateway:
          throw new FalhaGateway('sandbox: the service did not answer')
        default:
          return { situacao: '7 - CANCELADA', codigo_transacao: transacao('7 - CANCELADA'), code: null }
      }
    },
  }
}
