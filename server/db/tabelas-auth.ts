import type { Generated } from 'kysely'
import type { InstanteUtc } from '../plugins/relogio.js'

// Tables of users, customers, addresses, sign-in codes, sessions and postal codes.
// Date-times are text "YYYY-MM-DD HH:MM:SS" (UTC) so they sort and compare as text on any database.

export type TipoPerfil = 'Admin' | 'Empresa' | 'Cliente'
export type TipoLogin = 'email' | 'senha' | 'facebook'

export interface TabelaPerfis {
  id_perfil: number
  tipo_perfil: TipoPerfil
  is_admin: number
}

export interface TabelaUsuarios {
  id_usuario: Generated<number>
  nome: string
  /** Always lower-case, so look-ups need no case folding. */
  email: string
  senha_hash: string | null
  /** When the owner confirmed the password from the mailed link; until then it does not sign in. */
  senha_confirmada_em: InstanteUtc | null
  foto: Generated<string>
  id_perfil: number
  /** The store of a staff member; stores live in the catalogue tables, hence no foreign key. */
  id_empresa: number | null
  tipo_login: TipoLogin
  facebook_id: string | null
  ultimo_acesso: InstanteUtc | null
  criado_em: InstanteUtc
}

export interface TabelaClientes {
  id_cliente: Generated<number>
  id_usuario: number
  nome: Generated<string>
  telefone: Generated<string>
  email: string
  cpf_cnpj: Generated<string>
  receber_email: Generated<number>
  id_endereco_selecionado: number | null
  criado_em: InstanteUtc
  /** When the back-office deleted the customer: the record stays for their orders, its personal data wiped. */
  removido_em: InstanteUtc | null
}

export interface TabelaEnderecos {
  id_endereco: Generated<number>
  id_cliente: number
  tipo_endereco: 'R' | 'C'
  cep: string
  logradouro: string
  numero: string
  complemento: string | null
  bairro: string
  cidade: string
  uf: string
}

/** Mailed sign-in codes, kept only as a keyed hash. */
export interface TabelaCodigosEmail {
  id_codigo: Generated<number>
  email: string
  codigo_hash: string
  tentativas: Generated<number>
  expira_em: InstanteUtc
  usado_em: InstanteUtc | null
  criado_em: InstanteUtc
}

/**
 * Sign-in attempts (e-mail codes, passwords), one row each, written before the check runs: a row
 * counts as a failure until the check marks it right. `rede` is the client network it came from.
 */
export interface TabelaTentativasAcesso {
  id_tentativa: Generated<number>
  tipo: 'codigo' | 'senha'
  /** The e-mail address tried. */
  chave: string
  rede: string
  /** 1 when the network had signed in to this address before (its owner's, most likely). */
  rede_conhecida: Generated<number>
  certa: Generated<number>
  criado_em: InstanteUtc
}

/** Links mailed at registration: the password works once its owner opens one (kept as a hash). */
export interface TabelaConfirmacoesSenha {
  id_confirmacao: Generated<number>
  id_usuario: number
  token_hash: string
  expira_em: InstanteUtc
  usado_em: InstanteUtc | null
  criado_em: InstanteUtc
}

/**
 * One row per issued token. A renewal marks the old row as replaced (it keeps working for the grace
 * period); signing out revokes every token of the same sign-in (`familia`).
 */
export interface TabelaSessoes {
  jti: string
  familia: string
  id_usuario: number
  criado_em: InstanteUtc
  /** End of the renewal window: after this the row is of no further use. */
  expira_em: InstanteUtc
  substituida_em: InstanteUtc | null
  revogada_em: InstanteUtc | null
}

export interface TabelaCeps {
  /** Eight digits, no hyphen. */
  cep: string
  logradouro: string
  bairro: string
  localidade: string
  uf: string
  origem: 'base' | 'consulta'
  criado_em: InstanteUtc
}

/** Access tokens issued by the demo Facebook sandbox, kept as a hash with the test profile. */
export interface TabelaFacebookTestes {
  token_hash: string
  facebook_id: string
  nome: string
  primeiro_nome: string
  email: string
  expira_em: InstanteUtc
}

export interface TabelasAuth {
  perfis: TabelaPerfis
  usuarios: TabelaUsuarios
  clientes: TabelaClientes
  enderecos: TabelaEnderecos
  codigos_email: TabelaCodigosEmail
  tentativas_acesso: TabelaTentativasAcesso
  confirmacoes_senha: TabelaConfirmacoesSenha
  sessoes: TabelaSessoes
  ceps: TabelaCeps
  facebook_testes: TabelaFacebookTestes
}
