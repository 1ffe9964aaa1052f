/*
 * Mounts the customer layout at a chosen path against a scripted backend, then checks the screen
 * reached, the parts drawn, the requests sent and what stays in LocalStorage. The cases go through
 * abrir, which saves a session first, then builds the store and router, mounts, and waits for
 * pending promises. The backend variable is renewed before each test; a case that needs other
 * answers swaps the responder before abrir when the answer is wanted during mounting, or after it
 * when a later click asks for it.
 */
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { LocalStorage } from 'quasar'
import { chegou, montar, criarAmbiente } from '../../../test/client/montar'
import { definirConfiguracao } from 'src/core/configuracao'
import { chaveLoginSocial } from 'src/core/passos'
import type { LoginSocial } from 'src/core/social'
import type { DadosCliente, DadosEndereco } from '../../../comum/fio/cliente'
import { backendFalso, EMPRESA, MENU, SEGMENTO, type PedidoFeito, type Resposta } from '../fixtures'

// the layout is reached as the router places it, so its own router-view shows the screen inside
const Raiz = defineComponent({ render: () => h(RouterView) })

/**
 * The street is filled in because the layout treats an address with an empty logradouro as no
 * address; one redirect case blanks just that field.
 */
const ENDERECO: DadosEndereco = {
  id_endereco: 1,
  cep: '13560-000',
  logradouro: 'Rua Episcopal',
  numero: '100',
  bairro: 'Centro',
  cidade: 'São Carlos',
  uf: 'SP',
  pivot: { tipo_endereco: 'R' },
}
const CLIENTE: DadosCliente = { nome: 'Ana', email: 'ana@zelvaro.test', telefone: '', cpf_cnpj: '', endereco: ENDERECO, enderecos: [ENDERECO] }

/**
 * JWT parts carry no padding, so trailing "=" signs are cut: {"user":{"nome":"Ana"}} is 23 bytes,
 * which encodes to 32 characters ending in one "=", and 31 remain. btoa throws on characters above
 * U+00FF, so names put in a token must stay within Latin-1.
 */
const codificar = (v: unknown) => btoa(JSON.stringify(v)).replace(/=+$/, '')
/**
 * The third part is a fixed word and not a computed signature, so the token suits code that
 * decodes the payload without verifying it.
 */
const tokenCom = (user: object) => `${codificar({ alg: 'HS256' })}.${codificar({ user })}.assinatura`

/** The answers the layout and the screens inside it ask for, by path. */
function responder(pedido: PedidoFeito): Resposta {
  if (pedido.url === '/cliente') return { data: CLIENTE }
  // Menu and product addresses share the same prefix, hence the exclusion:
  // "/app/empresa/mercado-central" gets the menu, while
  // "/app/empresa/mercado-central/produto?pagina=1" goes on to the next line.
  if (pedido.url.startsWith('/app/empresa/') && !pedido.url.includes('/produto')) return { data: MENU }
  // The "?" limits this to listings; the address of a single product, such as
  // ".../produto/produto-3", does not match and ends at the last return.
  if (pedido.url.includes('/produto?')) return { data: { data: [], last_page: 1 } }
  if (pedido.url.startsWith('/app/carrinho/')) return { data: { qtdItens: 0, itens: [], subtotal: 0, entrega: 0, total: 0 } }
  // An address not named above, such as the banners, gets a successful empty list, so a new
  // request in the layout does not fail these cases by itself.
  return { data: [] }
}

/**
 * What the browser holds before the layout opens. A key left out takes the default of abrir, while
 * null means the value is not saved.
 */
interface Guardado {
  token?: string
  cliente?: DadosCliente | null
  endereco?: Partial<DadosEndereco> | null
  segmento?: object | null
  empresa?: object | null
}

let backend: ReturnType<typeof backendFalso>

// the screens are loaded lazily: loaded once up front, a redirect completes within one flush
beforeAll(async () => {
  // This environment serves only for its route table. A component that is a function is taken for
  // a lazy loader and awaited; one that is already an object is skipped. The long timeout below
  // covers importing every screen in one go.
  for (const rota of criarAmbiente().router.getRoutes()) {
    for (const componente of Object.values(rota.components ?? {})) {
      if (typeof componente === 'function') await (componente as () => Promise<unknown>)()
    }
  }
}, 30_000)

beforeEach(() => {
  // The avatar cases compare against this exact path, so it has to be configured before the layout
  // is mounted.
  definirConfiguracao({ avatarPadrao: 'icons/avatar.svg' })
  backend = backendFalso(responder)
})

/**
 * Opens a path with a saved session and returns what montar gives plus the paths visited, in
 * order. The social argument stands for the social sign-in service and may implement just the
 * methods a case needs.
 */
async function abrir(caminho: string, guardado: Guardado = {}, social: Partial<LoginSocial> | null = null) {
  // Destructuring defaults replace undefined but not null: with { empresa: null } the store stays
  // null and its write below is skipped, while {} yields EMPRESA.
  const { token = tokenCom({ nome: 'Ana' }), cliente = CLIENTE, endereco = ENDERECO, segmento = SEGMENTO, empresa = EMPRESA } = guardado
  LocalStorage.set('zelvaro-token', token)
  // Null skips the write but does not remove a key already there, so the cases with something
  // missing rely on the storage being empty at this point.
  if (cliente) LocalStorage.set('zelvaro-cliente', cliente)
  if (endereco) LocalStorage.set('zelvaro-enderecoSelecionado', endereco)
  if (segmento) LocalStorage.set('zelvaro-segmento', segmento)
  if (empresa) LocalStorage.set('zelvaro-empresa', empresa)
  // Built after the storage is filled, so the store and router start with the saved session
  // already in place.
  const ambiente = criarAmbiente()
  const visitados: string[] = []
  // Registered before mounting so that the first navigation is recorded too. The path leaves out
  // the query: "/escolher-empresa?trocar=sim" is recorded as "/escolher-empresa".
  ambiente.router.afterEach((destino) => void visitados.push(destino.path))
  // Enderecos is replaced by a stub. The social sign-in key is provided only when a case passes a
  // service; otherwise the layout finds nothing under it.
  const montado = await montar(Raiz, {
    caminho,
    ambiente,
    global: { stubs: { Enderecos: true }, provide: social ? { [chaveLoginSocial as symbol]: social } : {} },
  })
  // Lets the requests and redirects started by mounting settle, so callers can check the result
  // straight away.
  await flushPromises()
  return { ...montado, visitados }
}

// The rows without a segment have no store either and still expect the segment screen, which fixes
// the order: segment first, then store. The "already on its screen" rows guard against a redirect
// to the screen that is already open.
describe('customer main layout: creation checks', () => {
  it.each([
    { caso: 'no address', caminho: '/', guardado: { endereco: null }, destino: '/enderecos' },
    { caso: 'an address without logradouro', caminho: '/', guardado: { endereco: { ...ENDERECO, logradouro: '' } }, destino: '/enderecos' },
    { caso: 'no segment', caminho: '/', guardado: { segmento: null, empresa: null }, destino: '/escolher-segmento' },
    { caso: 'no segment, already on its screen', caminho: '/escolher-segmento', guardado: { segmento: null, empresa: null }, destino: '/escolher-segmento' },
    { caso: 'no store', caminho: '/favoritos', guardado: { empresa: null }, destino: '/escolher-empresa' },
    { caso: 'no store, already on its screen', caminho: '/escolher-empresa', guardado: { empresa: null }, destino: '/escolher-empresa' },
    { caso: 'everything chosen', caminho: '/favoritos', guardado: {}, destino: '/favoritos' },
  ])('$caso: goes on to $destino', async ({ caminho, guardado, destino }) => {
    // the screen reached may move on by itself: what counts is where the layout sent the customer
    const { visitados } = await abrir(caminho, guardado)
    // The first entry must be the path asked for; otherwise a redirect made before the layout was
    // reached could pass for one of its own.
    expect(visitados[0]).toBe(caminho)
    // With no second entry the customer stayed, so the opened path is compared instead: without a
    // store "/favoritos" is followed by "/escolher-empresa", and with everything chosen the list
    // is just "/favoritos".
    expect(visitados[1] ?? caminho).toBe(destino)
  })

  // The two rows with status 400 differ only in their error text: "token_invalid" ends the
  // session, while "Cliente não cadastrado" keeps it and leads to the registration. A plain
  // failure leaves the customer where they were.
  it.each([
    { caso: 'fails', resposta: { status: 500 }, destino: '/favoritos', saiu: false },
    { caso: 'is still refused after a renewal refused for another reason', resposta: { status: 401, data: { error: 'token_expired' } }, destino: '/favoritos', saiu: false },
    { caso: 'is refused with a token failure', resposta: { status: 400, data: { error: 'token_invalid' } }, destino: '/entrar', saiu: true },
    { caso: 'does not exist yet', resposta: { status: 400, data: { error: 'Cliente não cadastrado' } }, destino: '/cadastro-basico', saiu: false },
  ])('fetches the customer record when none is held; when it $caso goes to $destino without bouncing back', async ({ resposta, destino, saiu }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // Spying on a method that is still spied returns the same mock with its earlier calls, so
    // without this a sign-out logged by one row could be counted in the next.
    info.mockClear()
    // Swapped before opening, because the customer record is requested while the layout is being
    // created. Other addresses keep their usual answers.
    backend.responder((p) => (p.url === '/cliente' ? resposta : responder(p)))
    const { router } = await abrir('/favoritos', { cliente: null })
    await chegou(router, destino, 'path')
    await flushPromises()
    expect(backend.urls()).toContain('GET /cliente')
    // Read again after a further flush: had the screen reached sent the customer back, the path
    // would differ by now.
    expect(router.currentRoute.value.path).toBe(destino)
    expect(LocalStorage.has('zelvaro-token')).toBe(!saiu)
    // The log line is what tells an automatic sign-out from the other outcomes, so it must appear
    // exactly when the token is gone.
    expect(info.mock.calls.some(([texto]) => texto === 'logoff efetuado automaticamente')).toBe(saiu)
    // a customer kept signed in keeps the address, segment and store chosen
    if (!saiu) expect(['zelvaro-enderecoSelecionado', 'zelvaro-segmento', 'zelvaro-empresa'].every((k) => LocalStorage.has(k))).toBe(true)
  })

  it('loads the chosen store menu and the general banners, and offers the categories', async () => {
    const { wrapper } = await abrir('/')
    // arrayContaining accepts other requests and a different order, so this does not tie the
    // layout to a request sequence.
    expect(backend.urls()).toEqual(expect.arrayContaining(['GET /app/empresa/mercado-central', 'GET /app/banners']))
    expect(wrapper.text()).toContain('Mercearia')
    expect(wrapper.find('[aria-label="Filtros"]').exists()).toBe(true)
  })

  // Two conditions have to hold together for the drawer: the route is the product list and the
  // segment has mostrar_categorias "SIM". The second row fails on the segment, the later ones on
  // the route.
  it.each([
    { caso: 'the product list', caminho: '/', segmento: SEGMENTO, gaveta: true },
    { caso: 'the product list of a segment without categories', caminho: '/', segmento: { ...SEGMENTO, mostrar_categorias: 'NÃO' }, gaveta: false },
    { caso: 'the favourites', caminho: '/favoritos', segmento: SEGMENTO, gaveta: false },
    { caso: 'the segment choice', caminho: '/escolher-segmento', segmento: SEGMENTO, gaveta: false },
    { caso: 'the orders', caminho: '/pedidos', segmento: SEGMENTO, gaveta: false },
    { caso: 'the profile', caminho: '/minha-conta', segmento: SEGMENTO, gaveta: false },
  ])('the filter drawer and its button on $caso: $gaveta', async ({ caminho, segmento, gaveta }) => {
    const { wrapper, router } = await abrir(caminho, { segmento })
    // Checked first, since after a redirect a missing drawer would say nothing about the screen
    // named in the row.
    expect(router.currentRoute.value.path).toBe(caminho)
    expect(wrapper.find('[aria-label="Filtros"]').exists()).toBe(gaveta)
    expect(wrapper.text().includes('Limpar Filtros')).toBe(gaveta)
  })

  it('no filter button for a segment without categories; the cart shows once a store is picked', async () => {
    const { wrapper, store } = await abrir('/escolher-empresa', { segmento: { ...SEGMENTO, mostrar_categorias: 'NÃO' }, empresa: null })
    expect(wrapper.find('[aria-label="Filtros"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label^="Carrinho de compras"]').exists()).toBe(false)
    // The store is chosen through the action alone, with no navigation by the test, so the cart
    // button and both requests have to follow from the change of state. The new alias shows up in
    // the request paths.
    await store.dispatch('app/selecionarEmpresa', { ...EMPRESA, alias: 'padaria' })
    await flushPromises()
    expect(wrapper.find('[aria-label^="Carrinho de compras"]').exists()).toBe(true)
    expect(backend.urls()).toEqual(expect.arrayContaining(['GET /app/empresa/padaria', 'GET /app/carrinho/padaria']))
  })
})

describe('customer main layout: drawn in parts', () => {
  const todas = { menu: true, busca: true, filtros: true, tela: true, rodape: true }
  // The first snapshot is taken after mounting and one more after each idle callback, so four
  // entries also fix the number of callbacks at three. The widths differ in the middle steps: at
  // 1280 the search and drawers come before the screen, at 390 the screen comes first.
  it.each([
    {
      caso: 'on a wide window, the header first, then its search field and the drawers, the screen, and the footer',
      largura: 1280,
      ordem: [
        { ...todas, busca: false, filtros: false, tela: false, rodape: false },
        { ...todas, tela: false, rodape: false },
        { ...todas, rodape: false },
        todas,
      ],
    },
    {
      caso: 'on a phone, where the drawers open over the page, the header, the screen, its search field and the drawers, and the footer',
      largura: 390,
      ordem: [
        { ...todas, busca: false, filtros: false, tela: false, rodape: false },
        { ...todas, busca: false, filtros: false, rodape: false },
        { ...todas, rodape: false },
        todas,
      ],
    },
  ])('shows $caso, one part per idle moment', async ({ largura, ordem }) => {
    const ociosos: (() => void)[] = []
    // Callbacks are queued instead of run, which lets the test decide when an idle moment happens.
    // push returns the new length, and that number serves as the handle.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    // The width and the idle stubs must be in place before abrir, since the first part is drawn
    // and the next one scheduled while mounting.
    vi.stubGlobal('innerWidth', largura)
    const { wrapper } = await abrir('/')
    try {
      const partes = () => ({
        menu: wrapper.find('[aria-label="Menu"]').exists(),
        busca: wrapper.find('input').exists(),
        filtros: wrapper.text().includes('Limpar Filtros'),
        tela: wrapper.find('.pagina-produtos').exists(),
        rodape: wrapper.find('[role="tab"]').exists(),
      })
      const vistas = [partes()]
      // One callback at a time, then a flush: a callback may schedule the next part, which lands
      // in the queue and keeps the loop going until nothing is left to draw.
      while (ociosos.length > 0) {
        ociosos.shift()!()
        await flushPromises()
        vistas.push(partes())
      }
      expect(vistas).toEqual(ordem)
    } finally {
      // Unmounting comes before the globals are restored, so a cancellation made on the way out
      // still meets the stub. Being in finally, both happen even when the comparison fails.
      wrapper.unmount()
      vi.unstubAllGlobals()
    }
  })
})

describe('customer main layout: the chosen store', () => {
  // Matched by the end of the label, because the label begins with the name of the store.
  const loja = (wrapper: Awaited<ReturnType<typeof abrir>>['wrapper']) => wrapper.find('[aria-label$=": trocar de loja"]')

  it.each([
    { caso: 'with a logo', empresa: { ...EMPRESA, logo: '/uploads/logo.png' }, logo: '/uploads/logo.png' },
    { caso: 'without a logo', empresa: EMPRESA, logo: null },
  ])('the header shows its name $caso and leads to the store choice', async ({ empresa, logo }) => {
    const { wrapper, router } = await abrir('/favoritos', { empresa })
    const botao = loja(wrapper)
    expect(botao.attributes('aria-label')).toBe('Loja Mercado Central: trocar de loja')
    expect(botao.text()).toContain('Mercado Central')
    // A missing image is turned into null so that both rows share one comparison.
    expect(botao.find('img').exists() ? botao.get('img').attributes('src') : null).toBe(logo)
    await botao.trigger('click')
    // The query matters: with a store already chosen, the choice screen would otherwise lead
    // straight on to the list.
    await chegou(router, '/escolher-empresa?trocar=sim')
  })

  it('is not in the header of the choice screens', async () => {
    const { wrapper, router } = await abrir('/favoritos')
    // Moves there from a screen that shows the button, so the header has to react to the change of
    // route, not just start without it.
    await router.push('/escolher-segmento')
    await flushPromises()
    expect(loja(wrapper).exists()).toBe(false)
  })

  it("another store's cart is fetched as soon as it is chosen", async () => {
    const { store } = await abrir('/favoritos')
    await store.dispatch('app/selecionarEmpresa', { ...EMPRESA, id_empresa: 9, alias: 'padaria' })
    await flushPromises()
    // Compared as an exact list: one cart request per store, in the order they were chosen, with
    // no repeat for the first.
    expect(backend.urls().filter((u) => u.startsWith('GET /app/carrinho/'))).toEqual(['GET /app/carrinho/mercado-central', 'GET /app/carrinho/padaria'])
  })
})

describe('customer main layout: avatar', () => {
  const fotos = (wrapper: Awaited<ReturnType<typeof abrir>>['wrapper']) =>
    wrapper.findAll('.q-avatar img').map((img) => img.attributes('src'))

  // The layout draws the avatar twice, hence two equal entries. An absent foto falls back to the
  // default picture, but an empty string does not: no image is drawn at all.
  it.each([
    { caso: 'no picture of the user: the default', user: { nome: 'Ana' }, fotos: ['icons/avatar.svg', 'icons/avatar.svg'] },
    { caso: 'the user picture', user: { nome: 'Ana', foto: '/uploads/ana.jpg' }, fotos: ['/uploads/ana.jpg', '/uploads/ana.jpg'] },
    { caso: 'a picture sent empty: none at all', user: { nome: 'Ana', foto: '' }, fotos: [] },
  ])('$caso', async ({ user, fotos: esperadas }) => {
    const { wrapper } = await abrir('/favoritos', { token: tokenCom(user) })
    expect(fotos(wrapper)).toEqual(esperadas)
  })

  it.each([
    { caso: 'answers with a picture', eu: () => Promise.resolve({ picture: 'https://fb.test/me.jpg' }), foto: 'https://fb.test/me.jpg' },
    { caso: 'fails later', eu: () => Promise.reject(new Error('offline')), foto: 'icons/avatar.svg' },
    {
      caso: 'fails at once',
      // Throws before a promise exists, so handling rejections alone would not be enough to keep
      // the default avatar.
      eu: () => {
        throw new Error('no SDK')
      },
      foto: 'icons/avatar.svg',
    },
  ])('signed in with Facebook, whose profile $caso', async ({ eu, foto }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const social = { autorizacao: () => ({ network: 'facebook' as const, access_token: 't', expires: 0 }), eu }
    const { wrapper } = await abrir('/favoritos', {}, social)
    // Only the first of the avatars is checked here.
    expect(fotos(wrapper)[0]).toBe(foto)
  })
})

describe('customer main layout: search, filters and sign-out', () => {
  // Takes the first checkbox whose text contains the name, so a name must not be part of an
  // earlier label. It is looked up anew on each use, to see the state after a redraw.
  const caixa = (wrapper: Awaited<ReturnType<typeof abrir>>['wrapper'], nome: string) =>
    wrapper.findAll('[role="checkbox"]').find((c) => c.text().includes(nome))!

  it('ticking two categories and unticking one calls setFiltros three times, the last with the one that stays', async () => {
    const { wrapper, store } = await abrir('/')
    // Spied after opening, so dispatches made while the layout starts are not counted. The real
    // action still runs, which the final state check needs.
    const despachar = vi.spyOn(store, 'dispatch')
    for (const nome of ['Arroz', 'Bebidas', 'Arroz']) {
      await caixa(wrapper, nome).trigger('click')
      await flushPromises()
    }
    const chamadas = despachar.mock.calls.filter(([tipo]) => (tipo as unknown) === 'app/setFiltros').map(([, ids]) => ids)
    // In the menu "Arroz" is 3 and "Bebidas" is 7: ticking both gives [3] and then [3, 7], and the
    // second click on "Arroz" removes 3 and leaves [7].
    expect(chamadas).toEqual([[3], [3, 7], [7]])
    expect(store.state.app.filtros).toEqual([7])
  })

  it('"Limpar Filtros" empties the ticks and the filters; a segment choice empties the ticks', async () => {
    const { wrapper, store } = await abrir('/')
    await caixa(wrapper, 'Bebidas').trigger('click')
    await flushPromises()
    const limpar = wrapper.findAll('button').find((b) => b.text().includes('Limpar Filtros'))!
    await limpar.trigger('click')
    await flushPromises()
    expect(store.state.app.filtros).toEqual([])
    expect(caixa(wrapper, 'Bebidas').attributes('aria-checked')).toBe('false')
    await caixa(wrapper, 'Óleos').trigger('click')
    // The segment chosen is the one already held; choosing it again must clear the ticks all the
    // same.
    await store.dispatch('app/selecionarSegmento', SEGMENTO)
    await flushPromises()
    expect(caixa(wrapper, 'Óleos').attributes('aria-checked')).toBe('false')
  })

  it('only the search button searches; Enter in the field does nothing', async () => {
    const { wrapper, store } = await abrir('/favoritos')
    const campo = wrapper.get('input[placeholder="Busque"]')
    await campo.setValue('arroz')
    // Both key events are sent, so a search bound to either of them would be noticed.
    await campo.trigger('keydown', { key: 'Enter' })
    await campo.trigger('keyup', { key: 'Enter' })
    expect(store.state.app.q).toBeNull()
    await wrapper.get('[aria-label="Buscar"]').trigger('click')
    expect(store.state.app.q).toBe('arroz')
  })

  // From the list itself the route does not change, so there the new results have to come from the
  // change of the search text alone.
  it.each([
    { caso: 'the favourites', de: '/favoritos' },
    { caso: 'a product page', de: '/produto-3' },
    { caso: 'the list itself', de: '/' },
  ])('a search from $caso shows its results on the list', async ({ de }) => {
    const { wrapper, store, router } = await abrir(de)
    await wrapper.get('input[placeholder="Busque"]').setValue('arroz')
    await wrapper.get('[aria-label="Buscar"]').trigger('click')
    await chegou(router, '/')
    await flushPromises()
    expect(store.state.app.q).toBe('arroz')
    expect(backend.urls()).toContain('GET /app/empresa/mercado-central/produto?pagina=1&q=arroz')
  })

  it.each([
    { caso: 'accepted', status: 200 },
    { caso: 'refused by the backend', status: 500 },
  ])('"Sair" signs out and goes to "/entrar" when the sign-out is $caso', async ({ status }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, router } = await abrir('/favoritos')
    // Swapped after opening, so the layout starts with normal answers and only the sign-out can
    // fail.
    backend.responder((p) => (p.url === '/auth/logout' ? { status } : responder(p)))
    const sair = wrapper.findAll('.q-item').find((item) => item.text().includes('Sair'))!
    await sair.trigger('click')
    await flushPromises()
    expect(backend.urls()).toContain('DELETE /auth/logout')
    expect(router.currentRoute.value.path).toBe('/entrar')
    // The token must go even when the backend answers 500: signing out on this device does not
    // depend on the backend agreeing.
    expect(LocalStorage.has('zelvaro-token')).toBe(false)
  })
})
