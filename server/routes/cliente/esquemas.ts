import { nomearCampos } from '../../plugins/erros.js'

nomearCampos({
  nome: 'nome',
  telefone: 'telefone',
  cpf_cnpj: 'CPF',
  receber_email: 'receber e-mails',
  tipo_endereco: 'tipo de endereço',
  cep: 'CEP',
  uf: 'UF',
  cidade: 'cidade',
  bairro: 'bairro',
  logradouro: 'logradouro',
  numero: 'número',
  complemento: 'complemento',
})

export const FORMATO_TELEFONE = '^\\(\\d{2}\\) \\d{4,5}-\\d{4}$'

export const esquemaEndereco = {
  type: 'object',
  additionalProperties: false,
  required: ['id_endereco', 'cep', 'logradouro', 'numero', 'bairro', 'cidade', 'uf', 'pivot'],
  properties: {
    id_endereco: { type: 'integer' },
    cep: { type: 'string' },
    logradouro: { type: 'string' },
    numero: { type: 'string' },
    complemento: { type: ['string', 'null'] },
    bairro: { type: 'string' },
    cidade: { type: 'string' },
    uf: { type: 'string' },
    pivot: {
      type: 'object',
      additionalProperties: false,
      required: ['tipo_endereco'],
      properties: { tipo_endereco: { type: 'string', enum: ['R', 'C'] } },
    },
  },
} as const

export const esquemaCliente = {
  type: 'object',
  additionalProperties: false,
  required: ['nome', 'telefone', 'email', 'cpf_cnpj', 'endereco', 'enderecos'],
  properties: {
    nome: { type: 'string' },
    telefone: { type: 'string' },
    email: { type: 'string' },
    cpf_cnpj: { type: 'string' },
    endereco: { anyOf: [esquemaEndereco, { type: 'null' }] },
    enderecos: { type: 'array', items: esquemaEndereco },
  },
} as const

export const esquemaCep = {
  type: 'object',
  additionalProperties: false,
  required: ['dados'],
  properties: {
    dados: {
      type: 'object',
      additionalProperties: false,
      required: ['cep', 'logradouro', 'bairro', 'localidade', 'uf'],
      properties: {
        cep: { type: 'string' },
        logradouro: { type: 'string' },
        bairro: { type: 'string' },
        localidade: { type: 'string' },
        uf: { type: 'string' },
      },
    },
  },
} as const
