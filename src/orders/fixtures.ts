// Records of the order specs. Not imported by the application.
import type { DadosPedido } from '../../comum/fio/pedidos'

/** Every key of an order, each at its empty value: what a spec does not name stays out of its way. */
export function pedidoVazio(): DadosPedido {
  return {
    id_pedido: 1,
    dthr_pedido: '',
    dthr_criacao: '',
    situacao_pedido: 'AGUARDANDO PAGAMENTO',
    ind_pagamento_em_analise: 'NÃO',
    pix: null,
    total: 0,
    frete: 0,
    subtotal: 0,
    itens: [],
    entrega_cep: '',
    entrega_logradouro: '',
    entrega_numero: '',
    entrega_complemento: null,
    entrega_bairro: '',
    entrega_cidade: '',
    entrega_uf: '',
    forma_envio: '',
    ind_pago: 'NÃO',
    dthr_pagamento: null,
    cpf_nota: null,
    localizador: null,
    situacoes: [],
    logs_pag_seguro: [],
  }
}

/** A delivered order with two lines, its history and its card payment, as the backend sends one order. */
export function pedidoCompleto(extra: Partial<DadosPedido> = {}): DadosPedido {
  return {
    ...pedidoVazio(),
    id_pedido: 57,
    dthr_pedido: '2026-06-01 10:30:00',
    situacao_pedido: 'ENTREGUE',
    total: 45,
    frete: 5,
    itens: [
      { id_pedido_produto: 1, produto: { id_produto: 1, alias: 'pizza', titulo: 'Pizza', valor_venda: 15, produto_imagem: [] }, quantidade: 2, valor_unitario: 15, subtotal: 30 },
      { id_pedido_produto: 2, produto: { id_produto: 2, alias: 'suco', titulo: 'Suco', valor_venda: 5, produto_imagem: [] }, quantidade: 2, valor_unitario: 5, subtotal: 10 },
    ],
    entrega_cep: '13560-010',
    entrega_logradouro: 'Rua Episcopal',
    entrega_numero: '100',
    entrega_complemento: 'Apto 3',
    entrega_bairro: 'Centro',
    entrega_cidade: 'São Carlos',
    entrega_uf: 'SP',
    situacoes: [
      { id_pedido_situacao: 1, situacao: { nome: 'AGUARDANDO PAGAMENTO' }, dthr_situacao: '2026-06-01 10:30:00', usuario: 'Ana Souza' },
      { id_pedido_situacao: 2, situacao: { nome: 'AGUARDANDO FATURAMENTO' }, dthr_situacao: '2026-06-01 10:31:00', usuario: 'Ana Souza' },
      { id_pedido_situacao: 3, situacao: { nome: 'ENTREGUE' }, dthr_situacao: '2026-06-02 18:00:00', usuario: 'Loja Central' },
    ],
    logs_pag_seguro: [
      { id_pedido_pagamento_pagseguro: 9, dthr_movimento: '2026-06-01 10:31:00', situacao: '3 - PAGA', codigo_transacao: 'T1', code: null, bandeira: 'visa', final_cartao: '1111' },
    ],
    ...extra,
  }
}
