// The orders' records as the backend sends them (the cart, the order and its lists) and the bodies the
// customer sends for them: the schemas, and beside each the type both sides use.
import type { FromSchema } from 'json-schema-to-ts'
import { dinheiro, inteiro, simNao, texto, textoOpcional } from './campos.js'
import { produtoDoPedido, produtoItem } from './catalogo.js'
import { identificador } from './identificador.js'
import { campoTexto } from './texto.js'
import { SITUACOES_PAGAMENTO, SITUACOES_PEDIDO } from './situacoes.js'

const propriedadesCarrinho = {
  qtdItens: inteiro,
  itens: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_carrinho', 'produto', 'quantidade', 'valor_venda', 'subtotal'],
      properties: { id_carrinho: inteiro, produto: produtoItem, quantidade: inteiro, valor_venda: dinheiro, subtotal: dinheiro },
    },
  },
  subtotal: dinheiro,
  entrega: dinheiro,
  total: dinheiro,
} as const
const camposCarrinho = ['qtdItens', 'itens', 'subtotal', 'entrega', 'total'] as const

export const carrinho = {
  type: 'object',
  additionalProperties: false,
  required: camposCarrinho,
  properties: propriedadesCarrinho,
} as const

export const carrinhoFechado = {
  type: 'object',
  additionalProperties: false,
  required: ['id_pedido', ...camposCarrinho],
  properties: { id_pedido: inteiro, ...propriedadesCarrinho },
} as const

export const situacaoPix = { type: 'string', enum: ['AGUARDANDO', 'PAGA', 'EXPIRADA'] } as const
const propriedadesResumoPix = { txid: texto, valor: dinheiro, expira_em: texto, segundos_restantes: { type: 'integer', minimum: 0 }, situacao: situacaoPix } as const

/** The order's latest Pix charge in its record: no picture, to keep the list small. */
export const resumoPix = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: Object.keys(propriedadesResumoPix) as (keyof typeof propriedadesResumoPix)[],
  properties: propriedadesResumoPix,
} as const

const resumoPedido = {
  id_pedido: inteiro,
  dthr_pedido: texto,
  situacao_pedido: { type: 'string', enum: SITUACOES_PEDIDO },
  total: dinheiro,
  frete: dinheiro,
  // "SIM" while an order awaiting payment waits for the card company or for a lost charge to be settled
  ind_pagamento_em_analise: simNao,
  // the latest Pix charge, or null
  pix: resumoPix,
} as const
const camposResumo = ['id_pedido', 'dthr_pedido', 'situacao_pedido', 'total', 'frete', 'ind_pagamento_em_analise', 'pix'] as const

export const listaPedidos = {
  type: 'object',
  additionalProperties: false,
  required: ['total', 'data'],
  properties: {
    total: inteiro,
    data: { type: 'array', items: { type: 'object', additionalProperties: false, required: camposResumo, properties: resumoPedido } },
  },
} as const

export const propriedadesPedido = {
  ...resumoPedido,
  dthr_criacao: texto,
  subtotal: dinheiro,
  itens: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_pedido_produto', 'produto', 'quantidade', 'valor_unitario', 'subtotal'],
      properties: {
        id_pedido_produto: inteiro,
        produto: produtoDoPedido,
        quantidade: inteiro,
        valor_unitario: dinheiro,
        subtotal: dinheiro,
      },
    },
  },
  entrega_cep: texto,
  entrega_logradouro: texto,
  entrega_numero: texto,
  entrega_complemento: textoOpcional,
  entrega_bairro: texto,
  entrega_cidade: texto,
  entrega_uf: texto,
  forma_envio: texto,
  ind_pago: simNao,
  dthr_pagamento: textoOpcional,
  cpf_nota: textoOpcional,
  localizador: textoOpcional,
  situacoes: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_pedido_situacao', 'situacao', 'dthr_situacao', 'usuario'],
      properties: {
        id_pedido_situacao: inteiro,
        situacao: { type: 'object', additionalProperties: false, required: ['nome'], properties: { nome: { type: 'string', enum: SITUACOES_PEDIDO } } },
        dthr_situacao: texto,
        usuario: texto,
      },
    },
  },
  logs_pag_seguro: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['id_pedido_pagamento_pagseguro', 'dthr_movimento', 'situacao', 'codigo_transacao', 'code', 'bandeira', 'final_cartao'],
      properties: {
        id_pedido_pagamento_pagseguro: inteiro,
        dthr_movimento: texto,
        situacao: { type: 'string', enum: SITUACOES_PAGAMENTO },
        codigo_transacao: textoOpcional,
        code: textoOpcional,
        bandeira: texto,
        final_cartao: texto,
      },
    },
  },
} as const

/** One order with its lines, its status history and its payment log; every key is always sent. */
export const pedido = {
  type: 'object',
  additionalProperties: false,
  required: Object.keys(propriedadesPedido) as (keyof typeof propriedadesPedido)[],
  properties: propriedadesPedido,
} as const

/** Buying a finished order again: the cart as it now stands and the lines that could not go back in. */
export const carrinhoRecomprado = {
  type: 'object',
  additionalProperties: false,
  required: [...camposCarrinho, 'indisponiveis'],
  properties: { ...propriedadesCarrinho, indisponiveis: { type: 'array', items: texto } },
} as const

/** What the customer sends to put a product in the cart or to set its quantity. */
export const itemCarrinhoEnviado = {
  type: 'object',
  required: ['id_produto', 'quantidade'],
  properties: {
    id_produto: identificador,
    quantidade: { type: 'integer' },
    // "SIM": the quantity is added to what the line holds (a product card's button) instead of replacing it
    ind_somar: simNao,
  },
} as const

const digitos = (de: number, ate: number) => campoTexto({ max: ate, padrao: `^[0-9]{${de},${ate}}$` })

/** The card payment body as the checkout sends it; every value is checked for its form only. */
export const corpoPagamento = {
  type: 'object',
  required: [
    'cardNumber',
    'cardExpirationMonth',
    'cardExpirationYear',
    'cardCvv',
    'creditCardHolderBirthDate',
    'creditCardHolderCPF',
    'creditCardHolderName',
    'creditCardHolderAreaCode',
    'creditCardHolderPhone',
    'senderHash',
  ],
  properties: {
    cardNumber: digitos(13, 19),
    cardExpirationMonth: { type: 'integer', minimum: 1, maximum: 12 },
    cardExpirationYear: digitos(4, 4),
    cardCvv: digitos(3, 4),
    creditCardHolderBirthDate: campoTexto({ max: 10, padrao: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' }),
    creditCardHolderCPF: digitos(11, 11),
    creditCardHolderName: campoTexto({ min: 1, max: 120 }),
    cpf_nota: campoTexto({ max: 14 }),
    creditCardHolderAreaCode: digitos(2, 2),
    creditCardHolderPhone: digitos(8, 9),
    senderHash: campoTexto({ min: 1, max: 200 }),
  },
} as const

/** A Pix charge as the checkout shows it: the QR picture (a PNG data URL) and its "Pix Copia e Cola" text. */
export const cobrancaPix = {
  type: 'object',
  additionalProperties: false,
  required: ['id_pedido', 'copia_e_cola', 'qr_code', ...resumoPix.required],
  properties: { id_pedido: inteiro, copia_e_cola: texto, qr_code: texto, ...propriedadesResumoPix },
} as const

export type DadosCobrancaPix = FromSchema<typeof cobrancaPix>
export type ResumoPix = NonNullable<FromSchema<typeof resumoPix>>
export type SituacaoPix = ResumoPix['situacao']
export type DadosCarrinho = FromSchema<typeof carrinho>
export type DadosItemCarrinho = DadosCarrinho['itens'][number]
/** A cart closed into an order: the order's number beside the cart as it was. */
export type DadosCarrinhoFechado = FromSchema<typeof carrinhoFechado>
/** Buying a finished order again: the store's cart, and the titles of the lines no longer sold. */
export type DadosRecompra = FromSchema<typeof carrinhoRecomprado>
/** Customer order list: how many orders there are and the ones to show. */
export type ListaPedidos = FromSchema<typeof listaPedidos>
export type DadosPedido = FromSchema<typeof pedido>
export type DadosItemPedido = DadosPedido['itens'][number]
/** One entry of the status history. */
export type DadosSituacaoPedido = DadosPedido['situacoes'][number]
/** One card payment attempt, newest first: the card is known only by its brand and last four digits. */
export type DadosLogPagamento = DadosPedido['logs_pag_seguro'][number]
export type ItemCarrinhoEnviado = FromSchema<typeof itemCarrinhoEnviado>
/** The card payment body, its fields in the order they are sent. */
export type CorpoPagamentoCartao = FromSchema<typeof corpoPagamento>
