// The sign-in's records as the backend sends them (the token, its user's claims, the code mailed): the schemas,
// and beside each the type both sides use.
import type { FromSchema } from 'json-schema-to-ts'
import { SENHA_MAXIMO } from '../senha.js'
import { inteiro, simNao, texto } from './campos.js'
import { campoTexto } from './texto.js'

/** The signed-in user's claims, under `user` in every token the backend signs. */
export const claimsUsuario = {
  type: 'object',
  additionalProperties: false,
  required: ['nome', 'foto', 'email', 'id_perfil', 'id_usuario', 'ultimo_acesso', 'is_admin', 'tipo_perfil', 'tipo_login'],
  properties: {
    nome: texto,
    foto: texto,
    email: texto,
    id_perfil: inteiro,
    id_usuario: inteiro,
    ultimo_acesso: texto,
    is_admin: { type: 'boolean' },
    tipo_perfil: { type: 'string', enum: ['Admin', 'Empresa', 'Cliente'] },
    tipo_login: { type: 'string', enum: ['email', 'senha', 'facebook'] },
  },
} as const

export const respostaToken = {
  type: 'object',
  additionalProperties: false,
  required: ['token'],
  properties: { token: texto },
} as const

export const respostaLogin = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'permissoes'],
  properties: { token: texto, permissoes: { type: 'array', items: texto } },
} as const

export const respostaMensagem = {
  type: 'object',
  additionalProperties: false,
  required: ['mensagem'],
  properties: { mensagem: texto },
} as const

/** A code was mailed; `qtd_segundos` is the wait before another may be asked. */
export const respostaCodigoEnviado = {
  type: 'object',
  additionalProperties: false,
  required: ['mensagem', 'qtd_segundos'],
  properties: { mensagem: texto, qtd_segundos: inteiro },
} as const

/**
 * No new code now: the message; when it is a matter of time, the seconds left before one may be
 * asked and whether the code already sent still signs in.
 */
export const respostaEsperaCodigo = {
  type: 'object',
  additionalProperties: false,
  required: ['error'],
  properties: { error: texto, qtd_segundos: inteiro, ind_codigo_valido: simNao },
} as const

/** A sign-in with the e-mail address and password. */
export const corpoLoginSenha = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: campoTexto({ min: 1, max: 254 }),
    password: campoTexto({ min: 1, max: SENHA_MAXIMO, tipo: 'senha' }),
  },
} as const

/** A sign-in with the code mailed to the address. */
export const corpoCodigo = {
  type: 'object',
  required: ['email', 'codigo'],
  properties: { email: campoTexto({ min: 1, max: 254 }), codigo: campoTexto({ min: 1, max: 10 }) },
} as const

/** A sign-in with the social network's authorisation. */
export const corpoLoginSocial = {
  type: 'object',
  required: ['network', 'access_token'],
  properties: {
    network: { type: 'string', enum: ['facebook'] },
    access_token: campoTexto({ min: 1, max: 1024 }),
    expires: { type: 'number' },
    user_id: campoTexto({ max: 64 }),
  },
} as const

/** A new account: its address and the password twice. */
export const corpoCadastro = {
  type: 'object',
  required: ['usuario', 'senha', 'confirmacao'],
  properties: {
    usuario: campoTexto({ max: 254 }),
    senha: campoTexto({ max: SENHA_MAXIMO, tipo: 'senha' }),
    confirmacao: campoTexto({ max: SENHA_MAXIMO, tipo: 'senha' }),
  },
} as const

/** The password of an account, set from the link mailed to confirm it. */
export const corpoConfirmarCadastro = {
  type: 'object',
  required: ['token', 'senha'],
  properties: {
    token: campoTexto({ min: 1, max: 128 }),
    senha: campoTexto({ min: 1, max: SENHA_MAXIMO, tipo: 'senha' }),
  },
} as const

export type DadosUsuario = FromSchema<typeof claimsUsuario>
/** Answer of every sign-in: the token and the permissions of its profile. */
export type RespostaLogin = FromSchema<typeof respostaLogin>
/** A sign-in code was mailed: `qtd_segundos` is the wait before another may be asked. */
export type RespostaCodigoEnviado = FromSchema<typeof respostaCodigoEnviado>
/** A code asked too soon (429): the seconds left and whether the code already sent still signs in. */
export type CorpoEsperaCodigo = FromSchema<typeof respostaEsperaCodigo>
export type CorpoLoginSenha = FromSchema<typeof corpoLoginSenha>
export type CorpoCodigo = FromSchema<typeof corpoCodigo>
export type CorpoLoginSocial = FromSchema<typeof corpoLoginSocial>
export type CorpoCadastro = FromSchema<typeof corpoCadastro>
export type CorpoConfirmarCadastro = FromSchema<typeof corpoConfirmarCadastro>
