import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createMemoryHistory, type RouteComponent, type RouteLocationNormalized, type Router } from 'vue-router'
import { createStore, MODULOS_TARDIOS, type AppStore } from './store'
import { carregarIcones } from './icones'
import { createRouter } from './router'
import { rotas } from './routes'
import { fazerToken } from './fixtures'
import { LoginLayout, HeaderLayout, rotasEntrar, rotasCadastro } from 'src/signin/routes'
import { rotasEnderecos, rotasConta } from 'src/account/routes'
import { LayoutCliente, rotaInicio, rotasEscolha, rotaFavoritos, rotaProduto } from 'src/catalogue/routes'
import { rotasPedidos } from 'src/orders/routes'
import { LayoutAdmin, rotasAdminLogin, rotasAdmin } from 'src/backoffice/routes'

// the other screens' icons are counted, not loaded
vi.mock('./icones', async (original) => ({ ...(await original<typeof import('./icones')>()), carregarIcones: vi.fn(async () => undefined) }))

type Carregador = RouteComponent | (() => Promise<RouteComponent>) | null | undefined

// The lazy loaders of the pages, compared by identity with what the router matched.
const [EntrarPage, EntrarComEmailPage, ValidarEmailPage, CadastroBasicoPage, CodigoExpiradoPage, PagePoliticaPrivacidade, PageTermos] =
  rotasEntrar.map((r) => r.component)
const [EnderecosPage, NovoEnderecoPage] = rotasEnderecos.map((r) => r.component)
const [PageAdminIndex, PageAdminProduto, PageAdminBanner, PageAdminBannerAdicionar, PageAdminEstoque, PageAdminCliente, PageAdminPedido] =
  rotasAdmin.map((r) => r.component)
const [PagePedidos, CarrinhoPage, PageFinalizar] = rotasPedidos.map((r) => r.component)
const [EscolherSegmentoPage, EscolherEmpresaPage] = rotasEscolha.map((r) => r.component)
const Error404 = rotas[rotas.length - 1].component

let store: AppStore
let router: Router

beforeEach(() => {
  vi.mocked(carregarIcones).mockClear()
  store = createStore()
  router = createRouter(store, createMemoryHistory())
})

/** What a lazy loader yields: the router keeps it in place of the loader once it has navigated there. */
async function carregado(carregador: Carregador): Promise<RouteComponent> {
  const modulo = (await (carregador as () => Promise<{ default: RouteComponent }>)()) as { default: RouteComponent }
  return modulo.default
}

const telas = (rota: RouteLocationNormalized) => rota.matched.map((m) => m.components?.default)

const componentes = (caminho: string): Carregador[] => router.resolve(caminho).matched.map((m) => m.components?.default)

describe('route matching', () => {
  it.each([
    { caminho: '/entrar', esperado: [LoginLayout, EntrarPage] },
    { caminho: '/entrar/', esperado: [LoginLayout, EntrarPage] },
    { caminho: '/entrar-com-email', esperado: [LoginLayout, EntrarComEmailPage] },
    { caminho: '/validar-email', esperado: [LoginLayout, ValidarEmailPage] },
    { caminho: '/cadastro-basico', esperado: [LoginLayout, CadastroBasicoPage] },
    { caminho: '/codigo-expirado', esperado: [LoginLayout, CodigoExpiradoPage] },
    { caminho: '/politica-privacidade', esperado: [LoginLayout, PagePoliticaPrivacidade] },
    { caminho: '/termos', esperado: [LoginLayout, PageTermos] },
    { caminho: '/enderecos', esperado: [LoginLayout, EnderecosPage] },
    { caminho: '/enderecos/novo/residencial', esperado: [LoginLayout, NovoEnderecoPage] },
    { caminho: '/cadastro', esperado: [HeaderLayout, rotasCadastro[0].component] },
    { caminho: '/admin/login', esperado: [HeaderLayout, rotasAdminLogin[0].component] },
    { caminho: '/admin', esperado: [LayoutAdmin, PageAdminIndex] },
    { caminho: '/admin/', esperado: [LayoutAdmin, PageAdminIndex] },
    { caminho: '/admin/produto', esperado: [LayoutAdmin, PageAdminProduto] },
    { caminho: '/admin/banners', esperado: [LayoutAdmin, PageAdminBanner] },
    { caminho: '/admin/banners/adicionar', esperado: [LayoutAdmin, PageAdminBannerAdicionar] },
    { caminho: '/admin/estoque', esperado: [LayoutAdmin, PageAdminEstoque] },
    { caminho: '/admin/cliente', esperado: [LayoutAdmin, PageAdminCliente] },
    { caminho: '/admin/pedido', esperado: [LayoutAdmin, PageAdminPedido] },
    { caminho: '/', esperado: [LayoutCliente, rotaInicio.component] },
    { caminho: '/escolher-segmento', esperado: [LayoutCliente, EscolherSegmentoPage] },
    { caminho: '/escolher-empresa', esperado: [LayoutCliente, EscolherEmpresaPage] },
    { caminho: '/minha-conta', esperado: [LayoutCliente, rotasConta[0].component] },
    { caminho: '/favoritos', esperado: [LayoutCliente, rotaFavoritos.component] },
    { caminho: '/pedidos', esperado: [LayoutCliente, PagePedidos] },
    { caminho: '/carrinho', esperado: [LayoutCliente, CarrinhoPage] },
    { caminho: '/carrinho/', esperado: [LayoutCliente, CarrinhoPage] },
    { caminho: '/finalizar/42', esperado: [LayoutCliente, PageFinalizar] },
    { caminho: '/pao-de-queijo', esperado: [LayoutCliente, rotaProduto.component] },
    { caminho: '/admin/a/b', esperado: [Error404] },
    { caminho: '/admin/nao-existe', esperado: [Error404] },
    { caminho: '/x/y', esperado: [Error404] },
    { caminho: '/finalizar', esperado: [LayoutCliente, rotaProduto.component] },
    { caminho: '/enderecos/novo', esperado: [Error404] },
  ])('$caminho', ({ caminho, esperado }) => {
    const encontrados = componentes(caminho)
    expect(encontrados).toHaveLength(esperado.length)
    encontrados.forEach((c, i) => expect(c, `level ${i}`).toBe(esperado[i]))
  })

  it('"/admin/login" does not open the back-office layout', () => {
    expect(componentes('/admin/login')).not.toContain(LayoutAdmin)
  })

  it.each([
    { caminho: '/pao-de-queijo', params: { alias: 'pao-de-queijo' } },
    { caminho: '/enderecos/novo/comercial', params: { tipo: 'comercial' } },
    { caminho: '/finalizar/42', params: { id_pedido: '42' } },
  ])('$caminho gives its parameters', ({ caminho, params }) => {
    expect(router.resolve(caminho).params).toEqual(params)
  })

  it('the query of "/validar-email" reaches the screen', () => {
    expect(router.resolve('/validar-email?email=maria%40example.com').query).toEqual({ email: 'maria@example.com' })
  })
})

describe('access guard', () => {
  const ir = async (caminho: string) => {
    await router.push(caminho)
    return router.currentRoute.value
  }

  it.each(['/', '/carrinho', '/admin', '/admin/pedido', '/qualquer-produto', '/enderecos', '/enderecos/novo/residencial', '/finalizar/7'])(
    'not signed in, %s leads to "/entrar" without remembering the address',
    async (caminho) => {
      const rota = await ir(caminho)
      expect(rota.fullPath).toBe('/entrar')
      expect(telas(rota)).toEqual([await carregado(LoginLayout), await carregado(EntrarPage)])
    },
  )

  it.each(['/termos', '/cadastro', '/admin/login', '/entrar', '/politica-privacidade', '/validar-email?email=a%40b.c'])(
    'not signed in, %s opens',
    async (caminho) => {
      expect((await ir(caminho)).fullPath).toBe(caminho)
    },
  )

  it.each([
    { caminho: '/admin/a/b', logado: false },
    { caminho: '/admin/a/b', logado: true },
    { caminho: '/x/y', logado: false },
    { caminho: '/x/y', logado: true },
  ])('$caminho shows Error404 (signed in: $logado)', async ({ caminho, logado }) => {
    if (logado) store.commit('auth/SET_TOKEN', fazerToken())
    const rota = await ir(caminho)
    expect(rota.path).toBe(caminho)
    expect(telas(rota)).toEqual([await carregado(Error404)])
  })

  it.each([
    { caminho: '/pao-de-queijo', tela: rotaProduto.component },
    { caminho: '/admin', tela: PageAdminIndex },
    { caminho: '/carrinho', tela: CarrinhoPage },
  ])('signed in as a customer, $caminho opens', async ({ caminho, tela }) => {
    store.commit('auth/SET_TOKEN', fazerToken())
    const rota = await ir(caminho)
    expect(rota.path).toBe(caminho)
    expect(telas(rota).at(-1)).toBe(await carregado(tela))
  })

  it('a token left by an earlier run counts at once', async () => {
    store.commit('auth/SET_TOKEN', fazerToken())
    const reiniciado = createStore()
    router = createRouter(reiniciado, createMemoryHistory())
    expect((await ir('/favoritos')).path).toBe('/favoritos')
  })

  it('after signing out the guarded screens close again', async () => {
    store.commit('auth/SET_TOKEN', fazerToken())
    await ir('/pedidos')
    store.commit('auth/LOGOUT')
    expect((await ir('/carrinho')).path).toBe('/entrar')
  })
})

describe('what a screen needs beyond the first visit', () => {
  it.each([
    { caminho: '/entrar', logado: false, modulos: [], icones: false },
    { caminho: '/cadastro', logado: false, modulos: [], icones: false },
    { caminho: '/termos', logado: false, modulos: [], icones: false },
    { caminho: '/carrinho', logado: false, modulos: [], icones: false },
    { caminho: '/admin/login', logado: false, modulos: [], icones: true },
    { caminho: '/enderecos', logado: true, modulos: [], icones: true },
    { caminho: '/carrinho', logado: true, modulos: ['app', 'favorito', 'carrinho', 'pedido'], icones: true },
    { caminho: '/pao-de-queijo', logado: true, modulos: ['app', 'favorito', 'carrinho', 'pedido'], icones: true },
    { caminho: '/admin/pedido', logado: true, modulos: ['admin'], icones: true },
  ])('$caminho (signed in: $logado) opens with the modules $modulos and the icons: $icones', async ({ caminho, logado, modulos, icones }) => {
    if (logado) store.commit('auth/SET_TOKEN', fazerToken())
    await router.push(caminho)
    expect(Object.keys(MODULOS_TARDIOS).filter((nome) => store.hasModule(nome))).toEqual(modulos)
    expect(vi.mocked(carregarIcones).mock.calls.length > 0).toBe(icones)
  })

  it('a module is registered once, and keeps its state from one screen to the next', async () => {
    store.commit('auth/SET_TOKEN', fazerToken())
    await router.push('/carrinho')
    store.commit('favorito/SET_FAVORITOS', [{ id_favorito: 1 }])
    await router.push('/favoritos')
    expect(store.state.favorito.favoritos).toEqual([{ id_favorito: 1 }])
  })
})

describe('scrolling', () => {
  const rota = {} as RouteLocationNormalized
  it.each([
    { caso: 'a new navigation', salva: null },
    { caso: 'going back to a scrolled screen', salva: { left: 0, top: 800 } },
  ])('$caso ends at the top-left corner', async ({ salva }) => {
    expect(await router.options.scrollBehavior?.(rota, rota, salva)).toEqual({ left: 0, top: 0 })
  })
})
