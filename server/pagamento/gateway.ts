// What the backend asks of a payment service, and what it hears back. The card data lives only in a
// `Cobranca` on its way to the service: it is never stored, logged or sent back to the client.

import { SITUACOES_PAGAMENTO, type SituacaoPagamentoValor } from '../../comum/fio/situacoes.js'

export type SituacaoPagamento = SituacaoPagamentoValor

/** The status value of the service's transaction status number (1 to 7). */
export function situacaoDoNumero(numero: number): SituacaoPagamento | undefined {
  return Number.isInteger(numero) ? SITUACOES_PAGAMENTO[numero - 1] : undefined
}

export interface Cartao {
  numero: string
  mesValidade: number
  anoValidade: string
  cvv: string
  bandeira: string
}

export interface Portador {
  nome: string
  cpf: string
  /** "DD/MM/YYYY" */
  nascimento: string
  ddd: string
  telefone: string
}

export interface ItemCobrado {
  id: number
  descricao: string
  quantidade: number
  /** Unit price in cents. */
  valor: number
}

export interface Cobranca {
  /** Our order number, the service's reference. */
  referencia: number
  itens: ItemCobrado[]
  /** Delivery fee in cents. */
  frete: number
  /** Amount to charge in cents. */
  total: number
  comprador: { nome: string; email: string }
  cartao: Cartao
  portador: Portador
  senderHash: string
}

/** The service's answer: a transaction with its status, or a refusal of the card data. */
export interface ResultadoCobranca {
  situacao: SituacaoPagamento
  codigo_transacao: string | null
  code: string | null
}

/**
 * The service could not be reached or gave no usable answer. `incerta`: the charge itself went out
 * and no answer came back, so the card may have been charged; otherwise nothing was.
 */
export class FalhaGateway extends Error {
  constructor(
    mensagem: string,
    readonly incerta = false,
  ) {
    super(mensagem)
  }
}

/** A transaction as the service has it now, with the reference it was sent with (our order number). */
export interface TransacaoGateway {
  codigo: string
  referencia: string
  situacao: SituacaoPagamento
}

export interface GatewayPagamento {
  /**
   * Charges the card. A failure after the charge request went out (no answer, a cut, a stalled or
   * unreadable body, an error status) throws an uncertain `FalhaGateway`: the card may have been charged.
   */
  cobrar(cobranca: Cobranca): Promise<ResultadoCobranca>
  /** Gives `valor` (cents) of a paid transaction back to the card; a refusal or no answer throws `FalhaGateway`. */
  estornar(codigoTransacao: string, valor: number): Promise<void>
  /** The transaction's status as the service has it now; no answer throws `FalhaGateway`. */
  consultar(codigoTransacao: string): Promise<SituacaoPagamento>
  /** The transaction a notification names, read from the service; null when the service knows no such notification. */
  lerNotificacao(codigoNotificacao: string): Promise<TransacaoGateway | null>
  /** Every transaction the service holds under the reference; none means nothing was charged with it. */
  porReferencia(referencia: string): Promise<TransacaoGateway[]>
}

/** The payment statuses whose money can still be given back: paid, available, or disputed by the card holder. */
export const ESTORNAVEIS: SituacaoPagamento[] = ['3 - PAGA', '4 - DISPONÍVEL', '5 - EM DISPUTA']

export type Desfecho = 'pago' | 'em-analise' | 'recusado'

/** Paid and available are paid; awaiting and in analysis wait for the service; the rest is a refusal. */
export function desfechoDe(situacao: SituacaoPagamento): Desfecho {
  if (situacao === '3 - PAGA' || situacao === '4 - DISPONÍVEL') return 'pago'
  if (situacao === '1 - AGUARDANDO PAGAMENTO' || situacao === '2 - EM ANÁLISE') return 'em-analise'
  return 'recusado'
}
