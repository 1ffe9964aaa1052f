// Test fixtures of the sign-in and account specs: signed tokens, small customer records, a fake
// backend answering by "METHOD /path" and a stand-in for the Facebook layer. Not used by the app.
import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { backendFalso, type PedidoFeito, type Resposta } from 'src/core/fixtures'
import type { DadosUsuario } from '../../comum/fio/auth'
import type { DadosCliente, DadosEndereco, TipoEndereco } from '../../comum/fio/cliente'
import type { AppStore } from 'src/core/store'
import type { AutorizacaoFacebook, LoginSocial, PerfilFacebook } from 'src/core/social'

export { adiado } from 'src/core/fixtures'

/** A token of three segments whose middle one holds `user`, as the backend signs them. */
export function tokenPara(user: Partial<DadosUsuario> = {}): string {
  const claims = btoa(JSON.stringify({ user: { nome: 'Ana', email: 'ana@exemplo.com.br', ...user } }))
  return `eyJhbGciOiJIUzI1NiJ9.${claims}.assinatura`
}

export function entrarNaLoja(store: AppStore): void {
  store.commit('auth/SET_TOKEN', tokenPara())
}

export function endereco(id: number, tipo: TipoEndereco, extra: Partial<DadosEndereco> = {}): DadosEndereco {
  return {
    id_endereco: id,
    cep: '13560-000',
    logradouro: `Rua ${id}`,
    numero: String(id * 10),
    complemento: null,
    bairro: 'Centro',
    cidade: 'São Carlos',
    uf: 'SP',
    pivot: { tipo_endereco: tipo },
    ...extra,
  }
}

export function cliente(extra: Partial<DadosCliente> = {}): DadosCliente {
  return {
    nome: 'Ana Beatriz Souza',
    telefone: '(16) 99123-4567',
    email: 'ana@exemplo.com.br',
    cpf_cnpj: '',
    endereco: null,
    enderecos: [],
    ...extra,
  }
}

export type Rota = Resposta | ((pedido: PedidoFeito) => Resposta | Promise<Resposta>)

/** Answers each "METHOD /path" from the table; anything else gets a 404, so a stray request shows. */
export function backendDe(rotas: Record<string, Rota>) {
  const backend = backendFalso()
  const tabela = { ...rotas }
  backend.responder((pedido) => {
    const rota = tabela[`${pedido.method} ${pedido.url}`]
    if (!rota) return { status: 404, data: { error: 'rota desconhecida' } }
    return typeof rota === 'function' ? rota(pedido) : rota
  })
  return {
    ...backend,
    /** Replaces or adds routes for the rest of the test. */
    definir(novas: Record<string, Rota>) {
      Object.assign(tabela, novas)
    },
  }
}

/** A Facebook layer whose answers each test sets. */
export function socialFalso(inicial: { autorizacao?: AutorizacaoFacebook | null; perfil?: PerfilFacebook } = {}) {
  const estado = { autorizacao: inicial.autorizacao ?? null, perfil: inicial.perfil ?? { first_name: 'Ana' } }
  const social = {
    autorizacao: vi.fn(() => estado.autorizacao),
    entrar: vi.fn(async (): Promise<AutorizacaoFacebook> => {
      estado.autorizacao = { network: 'facebook', access_token: 'fb-token', expires: Math.floor(Date.now() / 1000) + 3600 }
      return estado.autorizacao
    }),
    eu: vi.fn(async () => estado.perfil),
  } satisfies LoginSocial
  return social
}

import { noCampo } from '../../test/client/montar'
export { chegou } from '../../test/client/montar'

/** The input of the field whose label holds `rotulo`. */
export function campo(w: VueWrapper, rotulo: string) {
  return w.findAll('label').find((l) => l.text().includes(rotulo))?.find('input')
}

export function botao(w: VueWrapper, texto: string) {
  const achado = w.findAll('button, a').find((b) => b.text().includes(texto))
  if (!achado) throw new Error(`no button "${texto}"`)
  return achado
}

export async function digitar(w: VueWrapper, rotulo: string, valor: string): Promise<void> {
  const entrada = campo(w, rotulo)
  if (!entrada) throw new Error(`no field "${rotulo}"`)
  await noCampo(() => entrada.setValue(valor))
}

/** Sends the screen's form the way Enter does. */
export async function enviarForm(w: VueWrapper): Promise<void> {
  await w.find('form').trigger('submit')
  await flushPromises()
}

/** The messages shown under the fields. */
export function mensagensDeCampo(w: VueWrapper): string[] {
  return w.findAll('.q-field__messages').map((m) => m.text()).filter(Boolean)
}

/** A screen inside a layout, as the router shows it: pages need one around them. */
export function emLayout(pagina: Component): Component {
  return defineComponent({
    name: 'HostLayout',
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(pagina))),
  })
}
