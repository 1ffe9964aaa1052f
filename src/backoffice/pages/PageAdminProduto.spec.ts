// @vitest-environment jsdom
// the description passes the sanitiser on its way into the editor: a standard DOM parser keeps it as browsers do
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import type { PedidoFeito, Resposta } from 'src/core/fixtures'
import { noCampo } from '../../../test/client/montar'
import { ADMINISTRADOR, abrirAdmin, backendFalso, carregarTelas, pagina } from '../fixtures'
import UploadAutenticado from '../components/UploadAutenticado.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn(), avisarSucesso: vi.fn() }))

const LINHA = {
  id_produto: 5,
  titulo: 'Leite integral 1 L',
  categoria: 'Laticínios',
  codigo_barras: '7891234567895',
  ativo: 'SIM',
  unidade_medida: 'UNITARIO',
  empresa: 'Mercado São Carlos',
  imagem: '/uploads/produtos/a.webp',
}
const MARCAS = [
  { id_marca: 1, nome: 'Nestlé' },
  { id_marca: 2, nome: 'Elegê' },
]
const CATEGORIAS = [{ id_categoria: 7, nome: 'Laticínios' }]
const FOTOS = [
  { id_produto_imagem: 11, imagem: '/uploads/produtos/a.webp' },
  { id_produto_imagem: 12, imagem: '/uploads/produtos/b.webp' },
  { id_produto_imagem: 13, imagem: '/uploads/produtos/c.webp' },
]
const PRODUTO = {
  id_produto: 5,
  titulo: 'Leite integral 1 L',
  id_marca: 2,
  id_categoria: 7,
  codigo_barras: '7891234567895',
  descricao: '<p><b>Leite</b> fresco</p>',
  unidade_medida: 'UNITARIO',
  meta_title: 'Leite',
  meta_description: '',
  meta_keywords: '',
  follow: '',
  index: '',
  peso_produto: 1.03,
  comprimento: 7,
  largura: 7,
  altura: 20,
  produto_imagem: FOTOS,
}

let backend: ReturnType<typeof backendFalso>
let produto: Record<string, unknown>

function responder(p: PedidoFeito): Resposta {
  if (p.url.startsWith('/admin/produto?')) return { data: pagina([LINHA]) }
  if (p.url === '/admin/marcas') return { data: MARCAS }
  if (p.url === '/admin/categorias') return { data: CATEGORIAS }
  if (p.method === 'GET' && p.url === '/admin/produto/5') return { data: produto }
  if (p.method === 'GET' && p.url === '/admin/produto/77') return { data: { ...produto, id_produto: 77, titulo: 'Café', produto_imagem: [] } }
  if (p.method === 'POST' && p.url === '/admin/produto') return { data: { ...(p.data as object), id_produto: 77 } }
  if (p.method === 'DELETE' && p.url.startsWith('/admin/produto/imagem/')) {
    produto = { ...produto, produto_imagem: (produto.produto_imagem as typeof FOTOS).slice(1) }
    return { data: {} }
  }
  return { data: {} }
}

beforeAll(carregarTelas, 30_000)
// the description editor sets its paragraph mode when it opens; the test DOM has no such command
beforeAll(() => {
  document.execCommand ??= () => false
})
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.mocked(avisarSucesso).mockClear()
  produto = structuredClone(PRODUTO)
  backend = backendFalso(responder)
})
afterEach(() => {
  document.body.innerHTML = ''
})

const dialogo = () => document.querySelector('.q-dialog') as HTMLElement | null
const botao = (rotulo: string, dentro: ParentNode = document) =>
  [...dentro.querySelectorAll('button, [role="tab"]')].find((b) => b.textContent?.trim().endsWith(rotulo)) as HTMLElement
const campo = (rotulo: string) => document.querySelector(`input[aria-label="${rotulo}"], textarea[aria-label="${rotulo}"]`) as HTMLInputElement
const mensagens = () => [...(dialogo()?.querySelectorAll('.q-field__messages') ?? [])].map((m) => m.textContent?.trim()).filter(Boolean)
const pedidosDe = (metodo: string) => backend.pedidos.filter((p) => p.method === metodo)
const fotoMostrada = () => (dialogo()?.querySelector('img[alt="Foto do produto"]') as HTMLImageElement | null)?.getAttribute('src')

async function digitar(rotulo: string, valor: string) {
  await noCampo(async () => {
    campo(rotulo).value = valor
    campo(rotulo).dispatchEvent(new Event('input'))
  })
}

async function salvar() {
  await noCampo(async () => botao('Salvar', dialogo()!).click())
  await flushPromises()
}

async function abrirEdicao() {
  const aberto = await abrirAdmin('/admin/produto', ADMINISTRADOR)
  await aberto.wrapper.find('[aria-label="Editar"]').trigger('click')
  await noCampo(flushPromises)
  return aberto
}

async function aba(nome: string) {
  botao(nome, dialogo()!).click()
  await flushPromises()
}

describe('the product table', () => {
  it('asks the catalogue by title, ten lines a page', async () => {
    const { wrapper } = await abrirAdmin('/admin/produto', ADMINISTRADOR)
    expect(backend.urls()).toContain('GET /admin/produto?q=&ordem=titulo_asc&pagina=1&itens-por-pagina=10')
    expect(wrapper.text()).toContain('Laticínios')
  })

  it.each([
    { caso: 'a product never sold is deleted, and said so', removido: 'excluído', aviso: 'Produto excluído', ativo: 'SIM' },
    {
      caso: 'a sold product is switched off, said so and shown so',
      removido: 'desativado',
      aviso: 'Produto desativado: ele já foi vendido e fica no histórico dos pedidos',
      ativo: 'NÃO (desativado)',
    },
  ])('$caso', async ({ removido, aviso, ativo }) => {
    let depois = LINHA
    backend.responder((p) => {
      if (p.method === 'DELETE' && p.url === '/admin/produto/5') {
        depois = { ...LINHA, ativo: removido === 'desativado' ? 'NÃO' : 'SIM' }
        return { data: { removido } }
      }
      if (p.url.startsWith('/admin/produto?')) return { data: pagina([depois]) }
      return responder(p)
    })
    const { wrapper } = await abrirAdmin('/admin/produto', ADMINISTRADOR)
    await wrapper.find('[aria-label="Excluir"]').trigger('click')
    await flushPromises()
    botao('Excluir', document.querySelector('.dialogo-confirmacao')!).click()
    await flushPromises()
    expect(backend.urls()).toContain('DELETE /admin/produto/5')
    expect(avisarSucesso).toHaveBeenCalledWith(aviso)
    expect(wrapper.find('tbody').text()).toContain(ativo)
  })

  it('shows the store and the first picture of each product', async () => {
    const { wrapper } = await abrirAdmin('/admin/produto', ADMINISTRADOR)
    await flushPromises()
    expect(wrapper.findAll('th').map((th) => th.text().replace(/arrow_upward/g, '').trim()).slice(0, 3)).toEqual(['Foto', 'Título', 'Loja'])
    expect(wrapper.find('tbody img').attributes('src')).toBe('/uploads/produtos/a.webp')
    expect(wrapper.findAll('tbody td')[2].text()).toBe('Mercado São Carlos')
  })
})

describe('the new-product dialog', () => {
  async function abrirNovo() {
    const aberto = await abrirAdmin('/admin/produto', ADMINISTRADOR)
    botao('Novo', aberto.wrapper.element).click()
    await noCampo(flushPromises)
    return aberto
  }

  it.each([
    { caso: 'an empty title', titulo: '', codigo: '789', mensagens: ['Informe o titulo do produto'] },
    { caso: 'an empty bar code', titulo: 'Café', codigo: '', mensagens: ['Informe código de barras'] },
  ])('refuses $caso', async ({ titulo, codigo, mensagens: esperadas }) => {
    await abrirNovo()
    await digitar('Título', titulo)
    await digitar('Código de barras', codigo)
    await salvar()
    expect(mensagens()).toEqual(esperadas)
    expect(pedidosDe('POST')).toEqual([])
  })

  it('a 4-letter title is accepted; only the touched fields and the two starting values are sent; the edit dialog opens on the new product', async () => {
    await abrirNovo()
    await digitar('Título', 'Café')
    await digitar('Código de barras', '7890000000017')
    const tabelas = backend.urls().filter((u) => u.startsWith('GET /admin/produto?')).length
    await salvar()
    expect(pedidosDe('POST')).toEqual([
      { method: 'POST', url: '/admin/produto', data: { descricao: '', unidade_medida: 'UNITARIO', titulo: 'Café', codigo_barras: '7890000000017' } },
    ])
    await flushPromises()
    expect(dialogo()?.textContent).toContain('Editar Produto')
    expect(backend.urls()).toContain('GET /admin/produto/77')
    expect(campo('Título').value).toBe('Café')
    expect(backend.urls().filter((u) => u.startsWith('GET /admin/produto?'))).toHaveLength(tabelas)
  })
})

describe('the edit dialog', () => {
  it('loads the record with its brand and category as options and saves the whole record', async () => {
    await abrirEdicao()
    expect(campo('Marca').value).toBe('Elegê')
    expect(campo('Categoria').value).toBe('Laticínios')
    await salvar()
    expect(pedidosDe('PUT')).toEqual([
      {
        method: 'PUT',
        url: '/admin/produto/5',
        data: { ...PRODUTO, id_marca: { label: 'Elegê', value: 2 }, id_categoria: { label: 'Laticínios', value: 7 } },
      },
    ])
    expect(dialogo()).toBeNull()
  })

  it('a measure the user emptied is saved with no value', async () => {
    await abrirEdicao()
    await aba('Frete')
    await digitar('Peso', '')
    await salvar()
    expect(pedidosDe('PUT')[0].data).toEqual(expect.objectContaining({ peso_produto: null, altura: 20 }))
  })

  it('refuses a 4-letter title', async () => {
    await abrirEdicao()
    await digitar('Título', 'Café')
    await salvar()
    expect(mensagens()).toEqual(['Título deve pelo ao menos 5 letras'])
    expect(pedidosDe('PUT')).toEqual([])
  })

  it('a brand that is not loaded shows empty and stays out of the saved record', async () => {
    produto = { ...produto, id_marca: 99 }
    await abrirEdicao()
    expect(campo('Marca').value).toBe('')
    await salvar()
    expect(pedidosDe('PUT')[0].data).not.toHaveProperty('id_marca')
  })

  it('a cleared category is saved with no value', async () => {
    await abrirEdicao()
    const limpar = campo('Categoria').closest('.q-field')!.querySelector('.q-field__focusable-action') as HTMLElement
    limpar.click()
    await flushPromises()
    await salvar()
    expect(pedidosDe('PUT')[0].data).toEqual(expect.objectContaining({ id_categoria: null }))
  })

  it('"Excluir imagem" deletes the first of three pictures and the next shows after the reload', async () => {
    await abrirEdicao()
    await aba('Foto')
    expect(dialogo()!.querySelectorAll('img[alt="Foto do produto"]')).toHaveLength(1)
    expect(fotoMostrada()).toBe('/uploads/produtos/a.webp')
    botao('Excluir imagem', dialogo()!).click()
    await flushPromises()
    expect(backend.urls().slice(-2)).toEqual(['DELETE /admin/produto/imagem/11', 'GET /admin/produto/5'])
    expect(fotoMostrada()).toBe('/uploads/produtos/b.webp')
  })

  it('a reload after a picture change replaces what was typed and not saved', async () => {
    await abrirEdicao()
    await digitar('Título', 'Leite desnatado')
    await aba('Foto')
    botao('Excluir imagem', dialogo()!).click()
    await flushPromises()
    expect(campo('Título').value).toBe('Leite integral 1 L')
  })

  it('without a picture offers the upload, which reloads the record when it ends', async () => {
    produto = { ...produto, produto_imagem: [] }
    const { wrapper } = await abrirEdicao()
    await aba('Foto')
    const upload = wrapper.findComponent(UploadAutenticado)
    expect(upload.props()).toEqual({ endpoint: '/admin/produto/5/foto', campo: 'fotos', aceitos: '.jpg, image/*', rotulo: 'Fotos', aviso: 'Foto enviada' })
    produto = { ...produto, produto_imagem: [FOTOS[0]] }
    upload.vm.$emit('terminado')
    await flushPromises()
    expect(fotoMostrada()).toBe('/uploads/produtos/a.webp')
    expect(dialogo()!.textContent).toContain('Excluir imagem')
  })

  it('a stored description reaches the editor sanitised, and is saved that way', async () => {
    produto = { ...produto, descricao: '<p onclick="roubar()">Leite <b>fresco</b></p><script>roubar()</script><img src=x onerror="roubar()">' }
    await abrirEdicao()
    expect(dialogo()!.querySelector('.q-editor__content')!.innerHTML).toBe('<p>Leite <b>fresco</b></p>')
    await salvar()
    expect(pedidosDe('PUT')[0].data).toEqual(expect.objectContaining({ descricao: '<p>Leite <b>fresco</b></p>' }))
  })

  it('typing in "Marca" narrows the brands at once, in any case, with those loaded after the dialog opened', async () => {
    const { store } = await abrirEdicao()
    store.commit('admin/SET_MARCAS', [...MARCAS, { id_marca: 3, nome: 'Leitíssimo' }, { id_marca: 4, nome: 'Italac' }])
    await noCampo(async () => {
      campo('Marca').focus()
      campo('Marca').value = 'LE'
      campo('Marca').dispatchEvent(new Event('input'))
    })
    const opcoes = [...document.querySelectorAll('.q-menu .q-item')].map((i) => i.textContent?.trim())
    expect(opcoes).toEqual(['Elegê', 'Leitíssimo'])
  })

  it('the description editor shows for a record without description too', async () => {
    produto = { ...produto, descricao: '' }
    await abrirEdicao()
    expect(dialogo()!.querySelector('.q-editor')).not.toBeNull()
  })

  it('a failed load leaves the dialog open without the record', async () => {
    const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.responder((p) => (p.url === '/admin/produto/5' ? { status: 500, data: {} } : responder(p)))
    await abrirEdicao()
    expect(vi.mocked(avisarErro)).toHaveBeenCalledWith('Houve um erro na sua requisição, favor tentar mais tarde')
    expect(dialogo()?.textContent).toContain('Editar Produto')
    expect(campo('Título').value).toBe('')
    expect(registro).toHaveBeenCalledWith('[tratarErrosHttp]', expect.anything())
    registro.mockRestore()
  })
})
