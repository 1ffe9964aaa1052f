// Wire records shared by the client and the backend: a renamed key breaks the build, not a customer.

export type SimNao = 'SIM' | 'NÃO'
export type Dinheiro = number | string

export interface DadosUsuario {
  nome: string
  foto: string
  email: string
  id_perfil: number | string | null
  id_usuario: number | string | null
  ultimo_acesso: string
  is_admin: boolean
  tipo_perfil: string
  tipo_login: string
}

export type TipoEndereco = 'R' | 'C'
export type TipoEnderecoNovo = 'residencial' | 'comercial'

export interface DadosEndereco {
  id_endereco: number
  cep: string
  logradouro: string
  numero: string
  complemento?: string | null
  bairro: string
  cidade: string
  uf: string
  pivot: { tipo_endereco: TipoEndereco }
}

export interface DadosNovoEndereco {
  tipo_endereco?: TipoEnderecoNovo
  cep: string
  uf: string
  cidade: string
  bairro: string
  logradouro: string
  numero?: string
  complemento?: string
}

export interface DadosCliente {
  nome: string
  telefone: string
  email: string
  cpf_cnpj: string
  endereco?: DadosEndereco | null
  enderecos: DadosEndereco[]
}

export interface DadosPerfil {
  nome: string
  cpf_cnpj: string
  email: string
  telefone: string
}

export interface DadosCadastroBasico {
  email: string
  receber_email: boolean
  nome: string
  telefone: string
}

export interface DadosCep {
  cep: string
  logradouro?: string
  bairro?: string
  localidade?: string
  uf?: string
}

/** Answer of every sign-in: the token, and the permissions when the backend sends them. */
export interface RespostaLogin {
  token: string
  permissoes?: unknown[]
}

/** Error bodies: `error` for refused operations and token failures, `errors` for refused field values. */
export interface CorpoErro {
  error?: string
  errors?: Record<string, string[]>
}

/** A sign-in code was mailed: `qtd_segundos` is the wait before another may be asked. */
export interface RespostaCodigoEnviado {
  mensagem: string
  qtd_segundos: number
}

/** A code asked too soon (429): the seconds left and whether the code already sent still signs in. */
export interface CorpoEsperaCodigo extends CorpoErro {
  qtd_segundos?: number
  ind_codigo_valido?: SimNao
}

export const TEXTOS_FALHA_TOKEN = [
  'token_expired',
  'token_invalid',
  'The token could not be parsed from the request',
] as const

