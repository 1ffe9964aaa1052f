import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import type { DadosUsuario } from '../../../comum/fio/auth'
import type { DadosBanner } from '../../../comum/fio/catalogo'
import type { PedidoFeito, Resposta } from 'src/core/fixtures'
import { chegou, noCampo } from '../../../test/client/montar'
import { ADMINISTRADOR, EQUIPE, abrirAdmin, backendFalso, carregarTelas } from '../fixtures'
import UploadAutenticado from '../components/UploadAutenticado.vue'

vi.mock('src/core/avisos', async (original) => ({
  ...(await original<typeof import('src/core/avisos')>()),
  avisarErro: vi.fn(),
  avisarSucesso: vi.fn(),
}))

const GERAIS: DadosBanner[] = [
  { id_banner: 1, imagem: '/uploads/banners/natal.webp', legenda: 'Natal Zelvaro', ordem: 1, ativo: 'SIM' },
  { id_banner: 2, imagem: '', legenda: 'Sem imagem', ordem: 2, ativo: 'NÃO' },
]
const DA_LOJA: DadosBanner[] = [{ id_empresa_banner: 7, imagem: '/uploads/banners/pao.webp', legenda: 'Pão quentinho', ordem: 1, ativo: 'SIM' }]

let backend: ReturnType<typeof backendFalso>
let remover: Resposta

function responder(p: PedidoFeito): Resposta {
  if (p.url === '/admin/banners') return { data: GERAIS }
  if (p.url === '/admin/banners-empresa') return { data: DA_LOJA }
  if (p.method === 'DELETE') return remover
  if (p.method === 'POST') return { data: DA_LOJA[0] }
  return { data: {} }
}

beforeAll(carregarTelas, 30_000)
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.mocked(avisarSucesso).mockClear()
  remover = { data: {} }
  backend = backendFalso(responder)
})
afterEach(() => {
  document.body.innerHTML = ''
})

const botao = (rotulo: string, dentro: ParentNode = document) =>
  [...dentro.querySelectorAll('button, a')].find((b) => b.textContent?.trim().endsWith(rotulo)) as HTMLElement
const confirmacao = () => document.querySelector('.q-dialog') as HTMLElement | null

/** Runs what closes the confirmation, then its leaving animation on fake timers. */
async function fechando(acao: () => void) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    acao()
    await flushPromises()
    await vi.runAllTimersAsync()
  } finally {
    vi.useRealTimers()
  }
  await flushPromises()
}

const PERFIS: { perfil: string; usuario: DadosUsuario; lista: string; legendas: string[]; remove: string; upload: string }[] = [
  { perfil: 'the administrator', usuario: ADMINISTRADOR, lista: 'GET /admin/banners', legendas: ['Natal Zelvaro', 'Sem imagem'], remove: 'DELETE /admin/banner/1', upload: '/admin/banner' },
  { perfil: 'a store\'s staff', usuario: EQUIPE, lista: 'GET /admin/banners-empresa', legendas: ['Pão quentinho'], remove: 'DELETE /admin/banner-empresa/7', upload: '/admin/banner-empresa' },
]

describe.each(PERFIS)('the banners of $perfil', ({ usuario, lista, legendas, remove, upload }) => {
  it('lists their banners and uploads to their list', async () => {
    const { wrapper } = await abrirAdmin('/admin/banners', usuario)
    expect(backend.urls()).toContain(lista)
    expect(wrapper.findAll('tbody tr td:nth-child(2)').map((c) => c.text())).toEqual(legendas)
    expect(wrapper.findComponent(UploadAutenticado).props()).toEqual({ endpoint: upload, campo: 'imagem', aceitos: '.jpg, image/*', rotulo: 'Banner', aviso: 'Banner enviado' })
  })

  it('"Sim" deletes the banner, reloads the list and closes the confirmation', async () => {
    const { wrapper } = await abrirAdmin('/admin/banners', usuario)
    await wrapper.find('[aria-label="Excluir banner"]').trigger('click')
    await flushPromises()
    expect(confirmacao()?.textContent).toContain('Deseja mesmo excluir o banner?')
    backend.pedidos.length = 0
    await fechando(() => botao('Sim', confirmacao()!).click())
    expect(backend.urls()).toEqual([remove, lista])
    expect(confirmacao()).toBeNull()
  })
})

describe('the banner list', () => {
  it('a banner without picture shows an empty "Imagem" cell', async () => {
    const { wrapper } = await abrirAdmin('/admin/banners', ADMINISTRADOR)
    const celulas = wrapper.findAll('tbody tr td:first-child')
    expect(celulas[0].find('img').attributes('src')).toBe('/uploads/banners/natal.webp')
    expect(celulas[1].find('img').exists()).toBe(false)
  })

  it('"Não" closes the confirmation and sends nothing', async () => {
    const { wrapper } = await abrirAdmin('/admin/banners', ADMINISTRADOR)
    await wrapper.find('[aria-label="Excluir banner"]').trigger('click')
    await flushPromises()
    backend.pedidos.length = 0
    await fechando(() => botao('Não', confirmacao()!).click())
    expect(backend.pedidos).toEqual([])
    expect(confirmacao()).toBeNull()
  })

  it('a refused delete is reported and keeps the confirmation open for another try', async () => {
    remover = { status: 404, data: { error: 'Banner não encontrado' } }
    const { wrapper } = await abrirAdmin('/admin/banners', ADMINISTRADOR)
    await wrapper.find('[aria-label="Excluir banner"]').trigger('click')
    await flushPromises()
    botao('Sim', confirmacao()!).click()
    await flushPromises()
    expect(vi.mocked(avisarErro)).toHaveBeenCalledWith('Banner não encontrado')
    expect(confirmacao()?.textContent).toContain('Deseja mesmo excluir o banner?')
  })

  it('an ended upload, taken or refused, reloads the list', async () => {
    const { wrapper } = await abrirAdmin('/admin/banners', EQUIPE)
    backend.pedidos.length = 0
    wrapper.findComponent(UploadAutenticado).vm.$emit('terminado')
    await flushPromises()
    expect(backend.urls()).toEqual(['GET /admin/banners-empresa'])
  })

  it('an empty list shows the two header lines and the upload', async () => {
    backend.responder((p) => (p.url === '/admin/banners' ? { data: [] } : responder(p)))
    const { wrapper } = await abrirAdmin('/admin/banners', ADMINISTRADOR)
    expect(wrapper.findAll('thead tr')).toHaveLength(2)
    expect(wrapper.findAll('tbody tr')).toHaveLength(0)
    expect(wrapper.findComponent(UploadAutenticado).exists()).toBe(true)
  })
})

describe('adding a banner', () => {
  async function preencher(usuario: DadosUsuario) {
    const aberto = await abrirAdmin('/admin/banners/adicionar', usuario)
    const arquivo = new File(['png'], 'natal.png', { type: 'image/png' })
    const seletor = aberto.wrapper.find('input[type="file"]')
    Object.defineProperty(seletor.element, 'files', { value: [arquivo], configurable: true, writable: true })
    await noCampo(() => seletor.trigger('change'))
    const legenda = aberto.wrapper.find('input[aria-label="Legenda"]')
    await noCampo(() => legenda.setValue('Natal na loja'))
    const ordem = aberto.wrapper.find('input[aria-label="Ordem"]')
    await noCampo(() => ordem.setValue('3'))
    return aberto
  }

  it.each(PERFIS)('$perfil sends the picture with caption and order to their list, then goes back to it', async ({ usuario, upload }) => {
    const { wrapper, router } = await preencher(usuario)
    const voltou = chegou(router, '/admin/banners')
    await noCampo(() => wrapper.find('form').trigger('submit'))
    await voltou
    const envio = backend.pedidos.find((p) => p.method === 'POST')!
    expect(envio.url).toBe(upload)
    const corpo = envio.data as FormData
    expect(corpo.get('legenda')).toBe('Natal na loja')
    expect(corpo.get('ordem')).toBe('3')
    expect((corpo.get('imagem') as File).name).toBe('natal.png')
    expect(vi.mocked(avisarSucesso)).toHaveBeenCalledWith('Banner adicionado')
  })

  it('without a picture nothing is sent', async () => {
    const { wrapper } = await abrirAdmin('/admin/banners/adicionar', ADMINISTRADOR)
    await noCampo(() => wrapper.find('form').trigger('submit'))
    expect(wrapper.text()).toContain('Escolha a imagem do banner')
    expect(backend.pedidos.filter((p) => p.method === 'POST')).toEqual([])
  })

  it('a refused picture is reported and the form keeps what was entered', async () => {
    backend.responder((p) => (p.method === 'POST' ? { status: 422, data: { errors: { imagem: ['A imagem deve ser JPEG, PNG ou WebP'] } } } : responder(p)))
    const { wrapper, router } = await preencher(ADMINISTRADOR)
    await noCampo(() => wrapper.find('form').trigger('submit'))
    await flushPromises()
    expect(vi.mocked(avisarErro)).toHaveBeenCalledWith('A imagem deve ser JPEG, PNG ou WebP<br />')
    expect(router.currentRoute.value.path).toBe('/admin/banners/adicionar')
    expect((wrapper.find('input[aria-label="Legenda"]').element as HTMLInputElement).value).toBe('Natal na loja')
  })
})
