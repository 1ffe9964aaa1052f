// The customer's own records as the backend sends them (the customer, the addresses, a postal code) and the bodies
// the customer sends: the schemas, and beside each the type both sides use.
import type { FromSchema } from 'json-schema-to-ts'
import { campoTexto, campoUf } from './texto.js'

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

/** An address as it was filed. */
export const enderecoCriado = {
  type: 'object',
  additionalProperties: false,
  required: ['dados'],
  properties: { dados: esquemaEndereco },
} as const

const nome = campoTexto({ min: 1, max: 100 })
const telefone = campoTexto({ max: 15, padrao: FORMATO_TELEFONE })
// sent by the client but never read: the address is the signed-in user's
const email = campoTexto({ max: 254 })

/** The registration's name and phone, with the choice of receiving e-mails. */
export const corpoCadastroBasico = {
  type: 'object',
  required: ['nome', 'telefone'],
  properties: { email, receber_email: { type: 'boolean' }, nome, telefone },
} as const

/** The profile as the customer saves it. */
export const corpoPerfil = {
  type: 'object',
  required: ['nome', 'telefone'],
  properties: { nome, telefone, cpf_cnpj: campoTexto({ max: 18 }), email },
} as const

/** A new delivery address. */
export const corpoNovoEndereco = {
  type: 'object',
  // a city-wide postal code has no street: the customer types it, and the number, or nothing is filed
  required: ['tipo_endereco', 'cep', 'uf', 'cidade', 'bairro', 'logradouro', 'numero'],
  properties: {
    tipo_endereco: { type: 'string', enum: ['residencial', 'comercial'] },
    cep: campoTexto({ max: 9, padrao: '^\\d{5}-\\d{3}$' }),
    uf: campoUf(),
    cidade: campoTexto({ min: 1, max: 60 }),
    bairro: campoTexto({ max: 60 }),
    logradouro: campoTexto({ min: 1, max: 60 }),
    numero: campoTexto({ min: 1, max: 5 }),
    complemento: campoTexto({ max: 20 }),
  },
} as const

export type DadosEndereco = FromSchema<typeof esquemaEndereco>
/** "R" a home address, "C" a work one. */
export type TipoEndereco = DadosEndereco['pivot']['tipo_endereco']
export type DadosCliente = FromSchema<typeof esquemaCliente>
export type DadosCep = FromSchema<typeof esquemaCep>['dados']
export type DadosCadastroBasico = FromSchema<typeof corpoCadastroBasico>
export type DadosPerfil = FromSchema<typeof corpoPerfil>
export type DadosNovoEndereco = FromSchema<typeof corpoNovoEndereco>
export type TipoEnderecoNovo = DadosNovoEndereco['tipo_endereco']
