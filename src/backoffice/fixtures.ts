// Test fixtures of the back-office specs: staff tokens, a page as the backend answers it, and a way to
// open a back-office address as the router places it. Not imported by the application.
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { LocalStorage } from 'quasar'
import { flushPromises } from '@vue/test-utils'
import { criarAmbiente, montar } from '../../test/client/montar'
import { fazerToken, USUARIO } from 'src/core/fixtures'
import { chaveLoginSocial } from 'src/core/passos'
import type { LoginSocial } from 'src/core/social'
import type { DadosUsuario } from '../../comum/fio/auth'
import type { DadosPedidoEquipe } from '../../comum/fio/admin'
import { pedidoVazio } from 'src/orders/fixtures'
import { purificador } from 'src/core/purificador'

export { backendFalso, adiado } from 'src/core/fixtures'

export const EQUIPE: DadosUsuario = {
  ...USUARIO,
  nome: 'Equipe da Loja',
  email: 'loja@zelvaro.com.br',
  foto: 'https://fotos.example/loja.png',
  is_admin: true,
  tipo_perfil: 'Empresa',
  tipo_login: 'senha',
}
export const ADMINISTRADOR: DadosUsuario = { ...EQUIPE, nome: 'Administração Zelvaro', email: 'admin@zelvaro.com.br', tipo_perfil: 'Admin' }

export function pagina<T>(data: T[], { total = data.length, per_page = 10, current_page = 1 } = {}) {
  return { data, total, per_page, current_page, last_page: Math.max(1, Math.ceil(total / per_page)) }
}

/** An order as the back-office reads it, with what a spec names over every key at its empty value. */
export function pedidoEquipe(extra: Partial<DadosPedidoEquipe>): DadosPedidoEquipe {
  return { ...pedidoVazio(), nome: '', empresa: '', cliente: { nome: '', telefone: '', email: '' }, cobrancas_pix: [], ...extra }
}

// the layout is reached as the router places it, so its own router-view shows the screen inside
const Raiz = defineComponent({ render: () => h(RouterView) })

/** Loads every lazy screen, and the sanitiser a description loads on first use, once: a redirect or a record completes within one flush. */
export async function carregarTelas(): Promise<void> {
  await purificador()
  for (const rota of criarAmbiente().router.getRoutes()) {
    for (const componente of Object.values(rota.components ?? {})) {
      if (typeof componente === 'function') await (componente as () => Promise<unknown>)()
    }
  }
}

/** Opens `caminho` signed in with the claims `usuario` (none: signed out). */
export async function abrirAdmin(caminho: string, usuario: Partial<DadosUsuario> | Record<string, unknown> | null = EQUIPE, social?: LoginSocial) {
  if (usuario) LocalStorage.set('zelvaro-token', fazerToken(usuario))
  const ambiente = criarAmbiente()
  const visitados: string[] = []
  ambiente.router.afterEach((destino) => void visitados.push(destino.path))
  const montado = await montar(Raiz, { caminho, ambiente, global: { provide: social ? { [chaveLoginSocial as symbol]: social } : {} } })
  await flushPromises()
  return { ...montado, visitados }
}
