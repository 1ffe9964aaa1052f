import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.js'
import { abrirBancoDeTeste } from './banco.js'
import { testSettings, type Settings } from '../../server/settings.js'
import { dataHoraTexto } from '../../server/plugins/relogio.js'
import { PERFIS, criarUsuario } from '../../server/repositories/usuarios.js'
import { atualizarCliente, criarCliente } from '../../server/repositories/clientes.js'
import { criarEndereco, type NovoEndereco } from '../../server/repositories/enderecos.js'
import type { InstanteUtc } from '../../server/plugins/relogio.js'

export type App = FastifyInstance & { fechar(): Promise<void> }

/**
 * A fresh backend in demo mode on a database of its own (SQLite in memory, or PostgreSQL when the tests
 * run against it); close it with `fechar()`, which also removes the database.
 */
export async function criarApp(sobrepor: Partial<Settings> = {}): Promise<App> {
  const { banco, apagar } = await abrirBancoDeTeste()
  const app = (await buildApp(testSettings(sobrepor), banco)) as App
  app.fechar = async () => {
    await app.close()
    await apagar()
  }
  return app
}

export function autorizacao(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` }
}

let sequencia = 0
function emailNovo(papel: string): string {
  sequencia += 1
  return `${papel}-${process.pid}-${sequencia}@teste.com.br`
}

export const ENDERECO_PADRAO: NovoEndereco = {
  tipo_endereco: 'R',
  cep: '13560-010',
  logradouro: 'Rua Episcopal',
  numero: '100',
  complemento: null,
  bairro: 'Centro',
  cidade: 'São Carlos',
  uf: 'SP',
}

export interface OpcoesCliente {
  email?: string
  nome?: string
  telefone?: string
  /** true: a home address in São Carlos-SP, selected; or the fields to change in it. */
  endereco?: boolean | Partial<NovoEndereco>
}

/** A customer with a complete record (and a selected address when asked), signed in with a real token. */
export async function entrarComoCliente(
  app: FastifyInstance,
  opcoes: OpcoesCliente = {},
): Promise<{ token: string; id_usuario: number; id_cliente: number; id_endereco?: number; email: string }> {
  const agora = dataHoraTexto(app.relogio.agora())
  const email = opcoes.email ?? emailNovo('cliente')
  const nome = opcoes.nome ?? 'Cliente de Teste da Silva'
  const id_usuario = await criarUsuario(app.banco, { nome, email, id_perfil: PERFIS.Cliente, tipo_login: 'email' }, agora)
  const id_cliente = await criarCliente(
    app.banco,
    { id_usuario, email: email.toLowerCase(), nome, telefone: opcoes.telefone ?? '(16) 99876-5432' },
    agora,
  )
  let id_endereco: number | undefined
  if (opcoes.endereco) {
    const campos = opcoes.endereco === true ? {} : opcoes.endereco
    const linha = await criarEndereco(app.banco, id_cliente, { ...ENDERECO_PADRAO, ...campos })
    id_endereco = linha.id_endereco
    await atualizarCliente(app.banco, id_cliente, { id_endereco_selecionado: id_endereco })
  }
  const token = await app.tokens.emitir(id_usuario, { entrada: true })
  return { token, id_usuario, id_cliente, id_endereco, email: email.toLowerCase() }
}

/** Staff of a store, or (admin: true) the service's administrator, signed in with a real token. */
export async function entrarComoEquipe(
  app: FastifyInstance,
  opcoes: { id_empresa?: number | null; admin?: boolean; email?: string; nome?: string } = {},
): Promise<{ token: string; id_usuario: number }> {
  const agora = dataHoraTexto(app.relogio.agora())
  const id_usuario = await criarUsuario(
    app.banco,
    {
      nome: opcoes.nome ?? (opcoes.admin ? 'Administração Zelvaro' : 'Equipe da Loja'),
      email: opcoes.email ?? emailNovo(opcoes.admin ? 'admin' : 'equipe'),
      id_perfil: opcoes.admin ? PERFIS.Admin : PERFIS.Empresa,
      id_empresa: opcoes.id_empresa ?? null,
      tipo_login: 'senha',
    },
    agora,
  )
  const token = await app.tokens.emitir(id_usuario, { entrada: true })
  return { token, id_usuario }
}

/** Freezes the app's clock (at `inicio`, or its current time); `avancar` moves it forward by whole seconds. */
/** A stored instant written out in a test. */
export const utc = (texto: string) => texto as InstanteUtc

export function relogioDeTeste(app: FastifyInstance, inicio = app.relogio.agora()): { avancar(segundos: number): void; agora(): Date } {
  let atual = inicio.getTime()
  app.relogio.agora = () => new Date(atual)
  return {
    avancar(segundos: number) {
      atual += segundos * 1000
    },
    agora: () => new Date(atual),
  }
}

/** The last five-digit code mailed to the address (demo outbox). */
export async function ultimoCodigoEnviado(app: FastifyInstance, email: string): Promise<string> {
  const [mensagem] = await app.correio.caixaDeSaida(email)
  const codigo = /\b(\d{5})\b/.exec(mensagem?.text ?? '')?.[1]
  if (!codigo) throw new Error(`no code was mailed to ${email}`)
  return codigo
}
