import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { guardarNoCliente, novoCliente, primeiraLoja } from './helpers/cliente'
import { clienteNaLoja, pedidoAguardando, pixAguardando, sandboxPix } from './helpers/pedidos'
import { entrarNaRetaguarda } from './helpers/equipe'
import { pedidoPago } from './helpers/backoffice'
import { violacoesGraves } from './helpers/axe'

// Every screen, as its user reaches it, checked by axe-core: no serious or critical finding, contrast included.
// A new screen is one more row; `abrir` opens what the screen shows on demand (a dialog, a drawer).

type Quem = 'visitante' | 'sem cadastro' | 'sem loja' | 'com segmento' | 'na loja' | 'aguarda pix' | 'pagou' | 'equipe'

interface Tela {
  nome: string
  quem: Quem
  /** The hash route, or a function building it from the prepared world (an order's number). */
  caminho: string | ((mundo: Mundo) => string)
  /** A text the screen shows once it has loaded. */
  pronto: string
  /**
   * Rules whose finding on this screen comes from the toolkit itself, not from our code: its upload control
   * keeps its file input inside its own add button.
   */
  aceitos?: string[]
  /** Seen on a 390 px wide window, where the drawers open and close with their buttons. */
  telefone?: true
  /** Opens what the screen shows on demand, and waits until it shows. */
  abrir?: (page: Page) => Promise<void>
}

interface Mundo {
  pedido?: number
}

const TELAS: Tela[] = [
  { nome: 'sign-in choice', quem: 'visitante', caminho: '/entrar', pronto: 'Entrar com e-mail' },
  { nome: 'e-mail sign-in', quem: 'visitante', caminho: '/entrar-com-email', pronto: 'Continuar' },
  { nome: 'code check', quem: 'visitante', caminho: '/validar-email?email=ana%40teste.com.br', pronto: 'Não recebi meu código' },
  { nome: 'expired code', quem: 'visitante', caminho: '/codigo-expirado?email=ana%40teste.com.br', pronto: 'Código Expirado' },
  { nome: 'privacy policy', quem: 'visitante', caminho: '/politica-privacidade', pronto: 'Política de Privacidade' },
  { nome: 'terms', quem: 'visitante', caminho: '/termos', pronto: 'Termos e Condições' },
  { nome: 'registration', quem: 'visitante', caminho: '/cadastro', pronto: 'Usuário' },
  { nome: 'registration confirmation', quem: 'visitante', caminho: '/confirmar-cadastro?token=abc', pronto: 'Confirmar cadastro' },
  { nome: 'staff sign-in', quem: 'visitante', caminho: '/admin/login', pronto: 'Acesso da equipe' },
  { nome: 'not found', quem: 'visitante', caminho: '/admin/a/b', pronto: 'Sorry, nothing here...' },
  { nome: 'basic registration', quem: 'sem cadastro', caminho: '/cadastro-basico', pronto: 'Cadastrar com e-mail' },
  { nome: 'delivery addresses', quem: 'sem loja', caminho: '/enderecos', pronto: 'Endereço de Entrega' },
  { nome: 'new address', quem: 'sem loja', caminho: '/enderecos/novo/R', pronto: 'Novo endereço' },
  { nome: 'segment choice', quem: 'sem loja', caminho: '/escolher-segmento', pronto: 'Selecione o segmento para prosseguir' },
  { nome: 'product list', quem: 'na loja', caminho: '/', pronto: 'COMPRAR' },
  // a customer with a store chosen is led on from this screen at once: the screen is read with a segment only
  { nome: 'store choice', quem: 'com segmento', caminho: '/escolher-empresa', pronto: 'Selecione a empresa para prosseguir' },
  { nome: 'product page', quem: 'na loja', caminho: '/cannoli-siciliano', pronto: 'Cannoli Siciliano' },
  { nome: 'profile', quem: 'na loja', caminho: '/minha-conta', pronto: 'Editar Perfil' },
  { nome: 'favourites', quem: 'na loja', caminho: '/favoritos', pronto: 'Favoritos' },
  { nome: 'cart', quem: 'na loja', caminho: '/carrinho', pronto: 'Carrinho de compras' },
  { nome: 'orders', quem: 'na loja', caminho: '/pedidos', pronto: 'PAGAR' },
  { nome: 'checkout', quem: 'na loja', caminho: (m) => `/finalizar/${m.pedido}`, pronto: 'Forma de Pagamento' },
  {
    nome: 'checkout, Pix chosen',
    quem: 'na loja',
    caminho: (m) => `/finalizar/${m.pedido}`,
    pronto: 'Forma de Pagamento',
    abrir: async (page) => {
      await page.getByRole('tab', { name: 'Pix' }).click()
      await expect(page.getByRole('button', { name: 'Pagar com Pix' })).toBeVisible()
    },
  },
  { nome: 'Pix screen', quem: 'aguarda pix', caminho: (m) => `/pedido/${m.pedido}/pix`, pronto: 'Copiar código' },
  {
    nome: 'Pix screen, code expired',
    quem: 'aguarda pix',
    caminho: (m) => `/pedido/${m.pedido}/pix`,
    pronto: 'Copiar código',
    // the screen's next read finds the charge expired
    abrir: async (page) => {
      await page.route('**/api/v1/app/pedido/*/pix', async (rota) => {
        const resposta = await rota.fetch()
        await rota.fulfill({ response: resposta, json: { ...(await resposta.json()), situacao: 'EXPIRADA', segundos_restantes: 0 } })
      })
      await expect(page.getByRole('button', { name: 'Gerar novo código' })).toBeVisible()
    },
  },
  { nome: 'orders, a Pix awaiting', quem: 'aguarda pix', caminho: '/pedidos', pronto: 'VER PIX' },
  { nome: 'order confirmation', quem: 'pagou', caminho: (m) => `/pedido-confirmado/${m.pedido}`, pronto: 'Pedido confirmado!' },
  { nome: 'product not found', quem: 'na loja', caminho: '/produto-que-nao-existe', pronto: 'Produto não encontrado' },
  { nome: 'store change from the header', quem: 'na loja', caminho: '/escolher-empresa?trocar=sim', pronto: 'Loja atual' },
  {
    nome: 'order details dialog',
    quem: 'na loja',
    caminho: '/pedidos',
    pronto: 'PAGAR',
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Ver pedido' }).first().click()
      await expect(page.getByRole('dialog')).toBeVisible()
    },
  },
  {
    nome: 'delivery address dialog',
    quem: 'na loja',
    caminho: '/',
    pronto: 'COMPRAR',
    abrir: async (page) => {
      await page.getByRole('button', { name: /Rua Episcopal/ }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
    },
  },
  {
    nome: 'notice after COMPRAR',
    quem: 'na loja',
    caminho: '/',
    pronto: 'COMPRAR',
    abrir: async (page) => {
      await page.getByRole('button', { name: 'COMPRAR' }).first().click()
      await expect(page.getByText('Produto adicionado ao seu carrinho')).toBeVisible()
    },
  },
  {
    nome: 'search suggestions',
    quem: 'na loja',
    caminho: '/',
    pronto: 'COMPRAR',
    abrir: async (page) => {
      await page.getByRole('combobox', { name: 'Busque' }).pressSequentially('ca')
      await expect(page.getByRole('listbox', { name: 'Sugestões' }).getByRole('option').first()).toBeVisible()
      await page.getByRole('combobox', { name: 'Busque' }).press('ArrowDown')
    },
  },
  {
    nome: 'quick-access drawer on a phone',
    quem: 'na loja',
    caminho: '/',
    pronto: 'COMPRAR',
    telefone: true,
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click()
      await expect(page.getByText('Acesso rápido')).toBeInViewport()
    },
  },
  {
    nome: 'filter drawer on a phone',
    quem: 'na loja',
    caminho: '/',
    pronto: 'COMPRAR',
    telefone: true,
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Filtros', exact: true }).click()
      await expect(page.getByText('Filtros', { exact: true })).toBeInViewport()
    },
  },
  { nome: 'back-office dashboard', quem: 'equipe', caminho: '/admin', pronto: 'Dashboard' },
  // "Pedidos" is also the dashboard chart's title and a menu entry: the screen is ready once its table shows
  { nome: 'back-office orders', quem: 'equipe', caminho: '/admin/pedido', pronto: 'Código do Pedido' },
  { nome: 'back-office products', quem: 'equipe', caminho: '/admin/produto', pronto: 'Produto' },
  { nome: 'back-office stock', quem: 'equipe', caminho: '/admin/estoque', pronto: 'Estoque' },
  { nome: 'back-office customers', quem: 'equipe', caminho: '/admin/cliente', pronto: 'Cliente' },
  { nome: 'back-office banners', quem: 'equipe', caminho: '/admin/banners', pronto: 'Banners' },
  { nome: 'back-office new banner', quem: 'equipe', caminho: '/admin/banners/adicionar', pronto: 'Adicionar banner' },
  // the demo data's first order, which the administrator sees
  { nome: 'order ticket', quem: 'equipe', caminho: '/admin/ticket/1', pronto: 'Pedido #1' },
]

/** Signs in whoever the screen is for; returns what the screen's address needs. */
async function preparar(quem: Quem, page: Page, request: APIRequestContext): Promise<Mundo> {
  if (quem === 'visitante') return {}
  if (quem === 'sem cadastro') return void (await novoCliente(page, request, { cadastro: false })), {}
  if (quem === 'sem loja') return void (await novoCliente(page, request)), {}
  if (quem === 'com segmento') {
    const { token } = await novoCliente(page, request)
    await guardarNoCliente(page, { 'zelvaro-segmento': (await primeiraLoja(request, token)).segmento })
    return {}
  }
  if (quem === 'equipe') return void (await entrarNaRetaguarda(page)), {}
  if (quem === 'pagou') return { pedido: (await pedidoPago(page, request)).id }
  const { cliente, empresa } = await clienteNaLoja(page, request)
  const pedido = await pedidoAguardando(request, cliente, empresa.alias)
  // left unpaid, so the sandbox does not move the screen on while it is read
  if (quem === 'aguarda pix') await sandboxPix(request, await pixAguardando(request, cliente, pedido), 'segurar')
  return { pedido }
}

test.describe('every screen passes axe-core with no serious or critical finding', () => {
  for (const tela of TELAS) {
    test(`${tela.nome} @phone`, async ({ page, request }) => {
      if (tela.telefone) await page.setViewportSize({ width: 390, height: 844 })
      const mundo = await preparar(tela.quem, page, request)
      const caminho = typeof tela.caminho === 'string' ? tela.caminho : tela.caminho(mundo)
      // a document of its own: no screen of the sign-in is still leaving while axe reads this one
      await page.goto('about:blank')
      await page.goto(`/#${caminho}`)
      await expect(page.getByText(tela.pronto).filter({ visible: true }).first()).toBeVisible()
      await tela.abrir?.(page)
      // the screens enter with an animation: axe reads colours once it has ended
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
      const aceitos = tela.aceitos ?? []
      expect((await violacoesGraves(page)).filter((achado) => !aceitos.some((regra) => achado.startsWith(`${regra} `)))).toEqual([])
    })
  }
})
