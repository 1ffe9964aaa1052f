// Records of the order specs. Not imported by the application.
import type { DadosCobrancaPix, DadosPedido, ResumoPix } from '../../comum/fio/pedidos'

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

/** A 1x1 PNG: the QR picture the backend draws is a data URL of this form. */
export const QR_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg=='

/** A BR Code as the backend writes it: EMV fields, the Pix key, the amount and its CRC16 last. */
export const COPIA_E_COLA =
  '00020101021226580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-426655440000520400005303986540545.005802BR5915MERCADO CENTRAL6010SAO CARLOS62140510ZV57A1B2C36304E34D'

/** The Pix charge of order 57 as the backend answers it, awaiting payment with 29:45 left. */
export function cobrancaPix(extra: Partial<DadosCobrancaPix> = {}): DadosCobrancaPix {
  return {
    id_pedido: 57,
    txid: 'ZV57A1B2C3',
    copia_e_cola: COPIA_E_COLA,
    qr_code: QR_PNG,
    valor: 45,
    expira_em: '2026-06-01T13:59:45Z',
    segundos_restantes: 1785,
    situacao: 'AGUARDANDO',
    ...extra,
  }
}

/** The same charge as the order list and dialog carry it: no picture, no code. */
export function resumoPix(extra: Partial<ResumoPix> = {}): ResumoPix {
  const { txid, valor, expira_em, segundos_restantes, situacao } = cobrancaPix()
  return { txid, valor, expira_em, segundos_restantes, situacao, ...extra }
}
