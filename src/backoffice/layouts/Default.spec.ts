import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Screen } from 'quasar'
import { avisarErro, avisarNovidade } from 'src/core/avisos'
import type { PedidoFeito, Resposta } from 'src/core/fixtures'
import { chegou, socialAusente } from '../../../test/client/montar'
import { definirConfiguracao } from 'src/core/configuracao'
import { ADMINISTRADOR, EQUIPE, abrirAdmin, backendFalso, carregarTelas, pagina } from '../fixtures'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn(), avisarNovidade: vi.fn() }))
vi.mock('../graficos', () => ({ desenharBarras: vi.fn(() => Promise.resolve()) }))

let backend: ReturnType<typeof backendFalso>
const PAINEL = { pedidos_por_mes: [{ referencia: '2026-12', mes: 'DEZ', qtd_pedidos: 3 }] }

beforeAll(carregarTelas, 30_000)

beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  definirConfiguracao({ avatarPadrao: 'icons/avatar.svg' })
  backend = backendFalso((p) => ({ data: p.url === '/admin/dashboard' ? PAINEL : [] }))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const LOJA = ['home Home', 'card_giftcard Estoque', 'monetization_on Pedidos', 'storefront Banners', 'power_settings_new Sair']
const rotulos = (wrapper: Awaited<ReturnType<typeof abrirAdmin>>['wrapper']) =>
  wrapper.findAll('.q-drawer .q-item').map((item) => `${item.find('.q-icon').text()} ${item.find('.q-item__section--main').text()}`)

describe('the back-office layout', () => {
  it.each([
    { caso: 'the administrator', tipo_perfil: 'Admin', menu: ['home Home', 'person Cliente', 'storefront Produto', 'storefront Banners Zelvaro', 'power_settings_new Sair'] },
    { caso: 'a store', tipo_perfil: 'Empresa', menu: LOJA },
    { caso: 'another profile type', tipo_perfil: 'admin', menu: LOJA },
    { caso: 'no profile type', tipo_perfil: undefined, menu: LOJA },
  ])('the menu of $caso', async ({ tipo_perfil, menu }) => {
    const { wrapper } = await abrirAdmin('/admin', { ...EQUIPE, tipo_perfil })
    expect(rotulos(wrapper)).toEqual(menu)
    expect(wrapper.text()).toContain(EQUIPE.email)
  })

  it('on a phone the menu is drawn the first time the drawer opens', async () => {
    const largura = Screen.width
    Screen.width = 390
    try {
      const { wrapper } = await abrirAdmin('/admin', EQUIPE)
      expect(wrapper.find('.menu-admin').exists()).toBe(false)
      await wrapper.find('button[aria-label="Menu"]').trigger('click')
      await flushPromises()
      expect(rotulos(wrapper)).toEqual(LOJA)
    } finally {
      Screen.width = largura
    }
  })

  it('on a phone the drawer is built after the screen, or at the first press of the menu button', async () => {
    const ociosos: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    const largura = Screen.width
    Screen.width = 390
    const abertos = await Promise.all([abrirAdmin('/admin', EQUIPE), abrirAdmin('/admin', EQUIPE)])
    try {
      const [esperou, apertou] = abertos.map((a) => a.wrapper)
      expect([esperou.find('.q-drawer').exists(), apertou.find('.q-drawer').exists()]).toEqual([false, false])
      // the screens' first idle moments, then the drawers'
      ociosos.splice(0, 2).forEach((f) => f())
      await flushPromises()
      ociosos.splice(0, 1).forEach((f) => f())
      await apertou.find('button[aria-label="Menu"]').trigger('click')
      await flushPromises()
      expect([esperou.find('.q-drawer').exists(), rotulos(apertou)]).toEqual([true, LOJA])
    } finally {
      abertos.forEach((a) => a.wrapper.unmount())
      Screen.width = largura
      vi.unstubAllGlobals()
    }
  })

  it('draws its screen in the first idle moment after the frame', async () => {
    const ociosos: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    backend.responder((p) => ({ data: p.url.startsWith('/admin/pedido?') ? pagina([]) : p.url === '/admin/pedido/situacoes' ? { situacoes: [] } : [] }))
    const { wrapper } = await abrirAdmin('/admin/pedido', EQUIPE)
    try {
      expect([wrapper.text().includes('Painel da loja'), wrapper.find('.pagina-admin').exists()]).toEqual([true, false])
      ociosos.shift()!()
      await flushPromises()
      expect(wrapper.find('.pagina-admin').exists()).toBe(true)
    } finally {
      wrapper.unmount()
      vi.unstubAllGlobals()
    }
  })

  it('the entries link to their screens and the current one is highlighted', async () => {
    const { wrapper } = await abrirAdmin('/admin', ADMINISTRADOR)
    const links = wrapper.findAll('.q-drawer a.q-item')
    expect(links.map((a) => a.attributes('href'))).toEqual(['/admin', '/admin/cliente', '/admin/produto', '/admin/banners'])
    expect(wrapper.findAll('.menu-admin__atual').map((a) => a.attributes('href'))).toEqual(['/admin'])
  })

  it.each([
    { caso: 'a customer', usuario: { ...EQUIPE, is_admin: false, tipo_perfil: 'Cliente' } },
    { caso: 'claims without is_admin', usuario: { nome: 'X', tipo_perfil: 'Admin' } },
    { caso: 'is_admin as a text', usuario: { ...EQUIPE, is_admin: 'true' } },
  ])('$caso is sent to the staff sign-in, still signed in, and no back-office request is made', async ({ usuario }) => {
    const { router, store } = await abrirAdmin('/admin/pedido', usuario)
    await chegou(router, '/admin/login')
    expect(store.state.auth.logado).toBe(true)
    expect(backend.urls()).toEqual([])
  })

  it('without a token any back-office address leads to the customer sign-in', async () => {
    const { router } = await abrirAdmin('/admin/pedido', null)
    await chegou(router, '/entrar')
    expect(router.currentRoute.value.path).toBe('/entrar')
  })

  it('loads the categories and brands on opening; their failures show nothing', async () => {
    backend.responder((p) => (p.url === '/admin/dashboard' ? { data: PAINEL } : { status: 500 }))
    const { store } = await abrirAdmin('/admin')
    expect(backend.urls()).toEqual(expect.arrayContaining(['GET /admin/categorias', 'GET /admin/marcas']))
    expect(avisarErro).not.toHaveBeenCalled()
    expect(store.state.admin.categorias).toEqual([])
  })

  it('commits the categories and brands it loaded', async () => {
    backend.responder((p) => ({
      data: p.url === '/admin/marcas' ? [{ id_marca: 1, nome: 'Boa' }] : p.url === '/admin/categorias' ? [{ id_categoria: 2, nome: 'Pães' }] : PAINEL,
    }))
    const { store } = await abrirAdmin('/admin')
    expect(store.state.admin.marcas).toEqual([{ id_marca: 1, nome: 'Boa' }])
    expect(store.state.admin.categorias).toEqual([{ id_categoria: 2, nome: 'Pães' }])
  })

  it.each([
    { caso: 'the claims picture', usuario: EQUIPE, facebook: null, imagem: EQUIPE.foto },
    { caso: 'no picture in the claims and no Facebook sign-in: the default', usuario: { ...EQUIPE, foto: undefined }, facebook: null, imagem: 'icons/avatar.svg' },
    { caso: 'no picture in the claims, signed in at Facebook', usuario: { ...EQUIPE, foto: undefined }, facebook: 'https://fb.example/eu.jpg', imagem: 'https://fb.example/eu.jpg' },
    { caso: 'an empty picture in the claims: none', usuario: { ...EQUIPE, foto: '' }, facebook: 'https://fb.example/eu.jpg', imagem: null },
  ])('avatar: $caso', async ({ usuario, facebook, imagem }) => {
    const social = facebook
      ? { ...socialAusente, autorizacao: () => ({ network: 'facebook' as const, access_token: 't', expires: 0 }), eu: () => Promise.resolve({ picture: facebook }) }
      : socialAusente
    const { wrapper } = await abrirAdmin('/admin', usuario, social)
    await flushPromises()
    const fotos = wrapper.findAll('.q-avatar img').map((img) => img.attributes('src'))
    expect(fotos).toEqual(imagem ? [imagem, imagem] : [])
  })

  it('"Sair" signs out and ends on the customer sign-in even when the backend fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.responder((p) => (p.method === 'DELETE' ? { status: 500 } : { data: p.url === '/admin/dashboard' ? PAINEL : [] }))
    const { wrapper, router, store } = await abrirAdmin('/admin')
    const sair = wrapper.findAll('.q-drawer .q-item').find((i) => i.text().includes('Sair'))!
    await sair.trigger('click')
    await chegou(router, '/entrar')
    expect(backend.urls()).toContain('DELETE /auth/logout')
    expect(store.state.auth.logado).toBe(false)
  })
})

describe('orders paid while the back-office is open', () => {
  /** The event stream answers once with these events, then stays open with nothing more. */
  function comEventos(texto: string) {
    let aberturas = 0
    backend.responder((p: PedidoFeito): Resposta | Promise<Resposta> => {
      if (p.url === '/admin/avisos') {
        aberturas += 1
        if (aberturas > 1) return new Promise(() => {})
        return { data: new ReadableStream({ start: (c) => (c.enqueue(new TextEncoder().encode(texto)), c.close()) }) }
      }
      if (p.url === '/admin/pedido/situacoes') return { data: { situacoes: [] } }
      if (p.url.startsWith('/admin/pedido?')) return { data: pagina([]) }
      return { data: p.url === '/admin/dashboard' ? PAINEL : [] }
    })
  }
  const NOVO = 'id: 91\nevent: pedido\ndata: {"id_pedido":57,"nome":"Mariana Souza","total":126.5}\n\n'

  it('show "Novo pedido #N" with the customer and the total, and count on "Pedidos" until the order table opens', async () => {
    vi.mocked(avisarNovidade).mockClear()
    comEventos(NOVO)
    const { wrapper, router } = await abrirAdmin('/admin', EQUIPE)
    await flushPromises()
    expect(backend.urls()).toContain('GET /admin/avisos')
    expect(vi.mocked(avisarNovidade).mock.calls.map(([m, d]) => [m, d])).toEqual([['Novo pedido #57', 'Mariana Souza · R$ 126,50']])
    const pedidos = () => wrapper.findAll('.q-drawer .q-item').find((i) => i.text().includes('Pedidos'))!
    expect(pedidos().find('.q-badge').text()).toBe('1')
    await router.push('/admin/pedido')
    await flushPromises()
    expect(pedidos().find('.q-badge').exists()).toBe(false)
  })

  it('orders that arrive together (a stream catching up) make one notice and count each', async () => {
    vi.mocked(avisarNovidade).mockClear()
    comEventos(NOVO + NOVO.replace('id: 91', 'id: 92').replace('57', '58') + NOVO.replace('id: 91', 'id: 93').replace('57', '59'))
    const { wrapper } = await abrirAdmin('/admin', EQUIPE)
    await flushPromises()
    expect(vi.mocked(avisarNovidade).mock.calls.map(([m, d]) => [m, d])).toEqual([['3 novos pedidos', '#57, #58, #59']])
    expect(wrapper.findAll('.q-drawer .q-item').find((i) => i.text().includes('Pedidos'))!.find('.q-badge').text()).toBe('3')
  })

  it('"Ver" in the notification opens the order table', async () => {
    vi.mocked(avisarNovidade).mockClear()
    comEventos(NOVO)
    const { router } = await abrirAdmin('/admin', EQUIPE)
    await flushPromises()
    vi.mocked(avisarNovidade).mock.calls[0][2].ver()
    await chegou(router, '/admin/pedido')
  })
})

