// What the backend asks of a payment service, and what it hears back. The card data lives only in a
// `Cobranca` on its way to the service: it is never stored, logged or sent back to the client.

import { SITUACOES_PAGAMENTO, type SituacaoPagamentoValor } from '../../src/core/dados.js'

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
  /** A Pix payment: the txid of the charge it paid, and when it was paid. */
  pix?: { txid: string; pagaEm: Date }
}

/** A Pix charge of an order's total, payable until `expiraEm`. */
export interface CobrancaPix {
  /** Our order number, the service's reference. */
  referencia: number
  /** Amount in cents. */
  total: number
  expiraEm: Date
  comprador: { nome: string; email: string; cpf: string | null }
  /** The store, as the payer's bank shows the receiver. */
  recebedor: { nome: string; cidade: string }
}

/** The charge the service made: its id, the txid its BR Code carries, and the BR Code ("Pix Copia e Cola"). */
export interface PixCriado {
  codigo: string
  txid: string
  brCode: string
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
  /** Asks for a Pix charge; a refusal or no answer throws `FalhaGateway` (a charge never shown is never paid). */
  criarPix(cobranca: CobrancaPix): Promise<PixCriado>
  /** The payments a Pix charge (by the service's id) has had so far; no answer throws `FalhaGateway`. */
  pagamentosPix(codigo: string): Promise<TransacaoGateway[]>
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
