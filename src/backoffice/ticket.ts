import type { DadosPedidoEquipe } from '../../comum/fio/admin'

/** How the order was paid, as the printed ticket says it: the card's brand and last digits, and whether it is paid. */
export function pagamentoDoTicket(pedido: DadosPedidoEquipe): string {
  const [ultimo] = pedido.logs_pag_seguro ?? []
  const pago = pedido.ind_pago === 'SIM' ? 'pago' : 'não pago'
  if (!ultimo) return `Sem pagamento registrado (${pago})`
  const cartao = [ultimo.bandeira.toUpperCase(), ultimo.final_cartao ? `final ${ultimo.final_cartao}` : ''].filter(Boolean).join(' ')
  return `Cartão de crédito${cartao ? ` ${cartao}` : ''} (${pago})`
}

/** The delivery address on two lines: street, number and complement; district, city, state and postal code. */
export function enderecoDoTicket(pedido: DadosPedidoEquipe): [string, string] {
  const rua = [pedido.entrega_logradouro, pedido.entrega_numero].filter(Boolean).join(', ')
  const cidade = [pedido.entrega_cidade, pedido.entrega_uf].filter(Boolean).join('/')
  return [
    [rua, pedido.entrega_complemento].filter(Boolean).join(' - '),
    [pedido.entrega_bairro, cidade, pedido.entrega_cep ? `CEP ${pedido.entrega_cep}` : ''].filter(Boolean).join(' - '),
  ]
}
