// The mails that tell a customer about their order: one short text per step, naming the store, the
// order, its items and total, and what comes next.
import { converteMoeda } from '../../comum/moeda.js'

/**
 * `evento` decides which other fields exist, so `passos` can read `localizador`, `estornado` or
 * `motivo` only inside the matching case.
 */
export type AvisoPedido =
  | { evento: 'pago' | 'entregue' | 'estornado' }
  | { evento: 'enviado'; localizador: string | null }
  | { evento: 'cancelado'; estornado: boolean }
  /** A Pix payment given back, and why. */
  | { evento: 'pix devolvido'; motivo: string; valor: string }

export interface PedidoDoAviso {
  id_pedido: number
  cliente: string
  loja: string
  /** Reais. */
  frete: number
  /**
   * Printed as given, not added up from `frete` and the items; it passes through the same
   * formatter as `frete`, so it needs the same unit.
   */
  total: number
  /**
   * `subtotal` covers the whole line: the mail prints it beside `quantidade` without multiplying,
   * so 2 units at 25 must arrive as 50.
   */
  itens: { titulo: string; quantidade: number; subtotal: number }[]
}

/**
 * There is no default case: under strict null checks, a new `evento` without its own text fails to
 * compile.
 */
function passos(aviso: AvisoPedido): { assunto: string; fato: string; seguinte: string } {
  switch (aviso.evento) {
    case 'pago':
      return {
        assunto: 'pagamento confirmado',
        fato: 'Recebemos o pagamento do seu pedido.',
        seguinte: 'A loja vai preparar o pedido, e avisaremos você assim que ele for enviado.',
      }
    case 'enviado':
      return {
        assunto: 'pedido enviado',
        fato: aviso.localizador ? `Seu pedido foi enviado. Código de rastreio: ${aviso.localizador}.` : 'Seu pedido foi enviado.',
        seguinte: 'Acompanhe a entrega pelo código de rastreio; avisaremos você quando ele for entregue.',
      }
    case 'entregue':
      return {
        assunto: 'pedido entregue',
        fato: 'Seu pedido foi entregue.',
        seguinte: 'Se algo não estiver certo, fale com a loja. Obrigado pela compra!',
      }
    // `estornado` picks both sentences together: true announces a refund on the card, false says
    // nothing was charged. A caller passing false for a paid order would misinform the customer.
    case 'cancelado':
      return {
        assunto: 'pedido cancelado pela loja',
        fato: aviso.estornado ? 'A loja cancelou o seu pedido e estornou o valor pago no seu cartão.' : 'A loja cancelou o seu pedido.',
        seguinte: aviso.estornado
          ? 'O estorno aparece na fatura do cartão no prazo da operadora.'
          : 'Nada foi cobrado do seu cartão. Se quiser, monte um novo carrinho no app.',
      }
    case 'estornado':
      return {
        assunto: 'valor estornado',
        fato: 'O valor do seu pedido foi estornado no seu cartão.',
        seguinte: 'O estorno aparece na fatura do cartão no prazo da operadora.',
      }
    // `valor` arrives already formatted, unlike the order's numeric amounts. The reason sits
    // mid-sentence, so all of it is lowercased: "Pedido cancelado" becomes "(pedido cancelado)".
    case 'pix devolvido':
      return {
        assunto: 'Pix devolvido',
        fato: `Devolvemos um pagamento Pix de ${aviso.valor} feito para o seu pedido (${aviso.motivo.toLowerCase()}).`,
        seguinte: 'O valor volta para a conta de onde o Pix saiu, normalmente em alguns minutos.',
      }
  }
}

/** The mail of one step of the order. */
export function mensagemDoAviso(p: PedidoDoAviso, aviso: AvisoPedido): { assunto: string; texto: string } {
  const { assunto, fato, seguinte } = passos(aviso)
  // An empty `cliente` gives "Olá!", while "Ana" gives "Olá, Ana!". The empty strings become blank
  // lines once joined.
  const linhas = [
    `Olá${p.cliente ? `, ${p.cliente}` : ''}!`,
    '',
    fato,
    '',
    `Loja: ${p.loja}`,
    `Pedido: #${p.id_pedido}`,
    'Itens:',
    ...p.itens.map((i) => `- ${i.quantidade} x ${i.titulo}: ${converteMoeda(i.subtotal)}`),
    `Entrega: ${converteMoeda(p.frete) || 'grátis'}`,
    `Total: ${converteMoeda(p.total)}`,
    '',
    seguinte,
    '',
    'Zelvaro',
  ]
  // For store "Casa", order 12 and `pago`, the subject is "Casa: pedido #12, pagamento
  // confirmado".
  return { assunto: `${p.loja}: pedido #${p.id_pedido}, ${assunto}`, texto: linhas.join('\n') }
}
