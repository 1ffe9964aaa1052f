import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { avisarErro } from 'src/core/avisos'
import type { DadosArquivo } from '../../../comum/fio/admin'
import type { PedidoFeito, Resposta } from 'src/core/fixtures'
import { noCampo } from '../../../test/client/montar'
import { EQUIPE, abrirAdmin, adiado, backendFalso, carregarTelas, pagina } from '../fixtures'
import * as arquivo from '../arquivo'
import UploadAutenticado from '../components/UploadAutenticado.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))

const ESTOQUE = { id_estoque: 4, titulo: 'Leite integral 1 L', codigo_barras: '7891000100103', quantidade_estoque: 12, valor_original: 12.5, valor_venda: 15 }
const ARQUIVO: DadosArquivo = {
  id_arquivos_estoque: 31,
  nome_original: 'estoque-dezembro.csv',
  dthr_upload: '2026-12-20 09:15:00',
  situacao: 'PROCESSADO COM ERROS',
  qtd_registros: 3,
  qtd_inclusoes: 1,
  qtd_alteracoes: 1,
  qtd_erros: 1,
}
const ERROS = { data: [{ id_arquivos_erro: 1, linha_erro: 3, erro: 'Quantidade inválida: "dez"' }], mais: false, qtd_nao_guardadas: 0 }

let backend: ReturnType<typeof backendFalso>
let estoque: typeof ESTOQUE
let arquivos: DadosArquivo[]
let erros: () => Resposta | Promise<Resposta>

function responder(p: PedidoFeito): Resposta | Promise<Resposta> {
  if (p.url.startsWith('/admin/produto?')) return { data: pagina([estoque]) }
  if (p.url.startsWith('/admin/arquivos?')) return { data: pagina(arquivos) }
  if (p.url === '/admin/erros-arquivos/31') return erros()
  if (p.url === '/admin/estoque/modelo' || p.url === '/admin/estoque/exportar') return { data: new Blob(['codigo_barras;quantidade\r\n']) }
  return { data: {} }
}

beforeAll(carregarTelas, 30_000)
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  estoque = { ...ESTOQUE }
  arquivos = [ARQUIVO]
  erros = () => ({ data: ERROS })
  backend = backendFalso(responder)
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const texto = () => document.body.textContent ?? ''
const dialogo = () => document.querySelector('.q-dialog') as HTMLElement | null
const botao = (rotulo: string, dentro: ParentNode = document) =>
  [...dentro.querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith(rotulo)) as HTMLButtonElement
const campo = (rotulo: string) => document.querySelector(`input[aria-label="${rotulo}"], textarea[aria-label="${rotulo}"]`) as HTMLInputElement
const mensagens = () => [...(dialogo()?.querySelectorAll('.q-field__messages') ?? [])].map((m) => m.textContent?.trim()).filter(Boolean)

async function digitar(rotulo: string, valor: string) {
  await noCampo(async () => {
    campo(rotulo).value = valor
    campo(rotulo).dispatchEvent(new Event('input'))
  })
}

async function abrirEdicao() {
  const aberto = await abrirAdmin('/admin/estoque', EQUIPE)
  await aberto.wrapper.find('[aria-label="Editar"]').trigger('click')
  await noCampo(flushPromises)
  return aberto
}

async function salvar() {
  await noCampo(async () => botao('Salvar', dialogo()!).click())
  await flushPromises()
}

const puts = () => backend.pedidos.filter((p) => p.method === 'PUT')

describe('the stock table', () => {
  it('shows each line\'s bar code beside its title', async () => {
    const { wrapper } = await abrirAdmin('/admin/estoque', EQUIPE)
    await flushPromises()
    const tabela = wrapper.findAll('.q-table')[0]
    expect(tabela.findAll('th').map((th) => th.text().replace(/arrow_upward/g, '').trim()).slice(0, 2)).toEqual(['Título', 'Cód. Barras'])
    expect(tabela.findAll('tbody td').map((td) => td.text()).slice(0, 2)).toEqual(['Leite integral 1 L', '7891000100103'])
  })

  it('asks the store\'s stock by title and shows the prices as money', async () => {
    const { wrapper } = await abrirAdmin('/admin/estoque', EQUIPE)
    expect(backend.urls()).toEqual(
      expect.arrayContaining([
        'GET /admin/produto?q=&ordem=titulo_asc&pagina=1&itens-por-pagina=10',
        'GET /admin/arquivos?q=&ordem=dthr_upload_desc&pagina=1&itens-por-pagina=10',
      ]),
    )
    expect(wrapper.text()).toContain('R$ 12,50')
    expect(wrapper.text()).toContain('R$ 15,00')
    expect(wrapper.text()).toContain('20/12/2026 às 09:15:00')
  })

  it('the file table has no search box: only the stock table has one', async () => {
    const { wrapper } = await abrirAdmin('/admin/estoque', EQUIPE)
    expect(wrapper.findAll('input[aria-label="Pesquisar"]')).toHaveLength(1)
  })
})

describe('the stock dialog', () => {
  it('opens with the sale price written with a comma, and a save of a new quantity keeps that price', async () => {
    estoque = { ...ESTOQUE, valor_venda: 14.9 }
    await abrirEdicao()
    expect(campo('Valor Venda').value).toBe('14,9')
    expect(campo('Produto').value).toBe('Leite integral 1 L')
    await digitar('Quantidade', '30')
    await salvar()
    expect(puts()).toEqual([{ method: 'PUT', url: '/admin/estoque/4', data: { quantidade_estoque: 30, valor_venda: 14.9 } }])
    expect(dialogo()).toBeNull()
    expect(backend.urls().filter((u) => u.startsWith('GET /admin/produto?'))).toHaveLength(2)
  })

  it.each([
    { caso: 'a point as decimal separator', valor: '12.5', mensagem: 'Valor invalido' },
    { caso: 'three decimals', valor: '7,505', mensagem: 'Valor invalido' },
    { caso: 'a thousands separator', valor: '1.234,50', mensagem: 'Valor invalido' },
    { caso: 'a minus sign', valor: '-7', mensagem: 'Valor invalido' },
    { caso: 'nothing', valor: '', mensagem: 'Informe um valor de estoque' },
    { caso: 'zero', valor: '0', enviado: 0 },
    { caso: 'a whole number', valor: '7', enviado: 7 },
    { caso: 'one decimal', valor: '7,5', enviado: 7.5 },
    { caso: 'two decimals', valor: '7,50', enviado: 7.5 },
  ])('"Valor Venda" with $caso', async ({ valor, mensagem, enviado }) => {
    await abrirEdicao()
    await digitar('Valor Venda', valor)
    await salvar()
    if (mensagem) {
      expect(mensagens()).toEqual([mensagem])
      expect(puts()).toEqual([])
    } else {
      expect(puts()).toEqual([expect.objectContaining({ data: { quantidade_estoque: 12, valor_venda: enviado } })])
    }
  })

  it.each([
    { caso: 'zero passes', valor: '0', mensagem: undefined },
    { caso: 'a negative quantity is refused', valor: '-1', mensagem: 'Estoque deve ser maior que zero' },
    { caso: 'an empty quantity is refused', valor: '', mensagem: 'Informe um valor de estoque' },
  ])('the quantity: $caso', async ({ valor, mensagem }) => {
    await abrirEdicao()
    await digitar('Quantidade', valor)
    await salvar()
    expect(mensagens()).toEqual(mensagem ? [mensagem] : [])
    expect(puts()).toHaveLength(mensagem ? 0 : 1)
  })

  it('a sale price with three decimals opens refused, before anything is typed', async () => {
    estoque = { ...ESTOQUE, valor_venda: 12.345 }
    await abrirEdicao()
    expect(mensagens()).toEqual(['Valor invalido'])
  })

  it('a refused save keeps the dialog open with what was typed', async () => {
    await abrirEdicao()
    backend.responder((p) => (p.method === 'PUT' ? { status: 422, data: { errors: { valor_venda: ['Valor de venda inválido'] } } } : responder(p)))
    await digitar('Valor Venda', '9,90')
    await salvar()
    expect(vi.mocked(avisarErro)).toHaveBeenCalledWith('Valor de venda inválido<br />')
    expect(campo('Valor Venda').value).toBe('9,90')
  })
})

describe('the file dialog', () => {
  async function abrirArquivo(linha: DadosArquivo = ARQUIVO) {
    arquivos = [linha]
    const aberto = await abrirAdmin('/admin/estoque', EQUIPE)
    await aberto.wrapper.find('[aria-label="Ver arquivo"]').trigger('click')
    return aberto
  }

  it('a file without errors congratulates and asks for no errors', async () => {
    await abrirArquivo({ ...ARQUIVO, qtd_erros: 0, situacao: 'PROCESSADO' })
    await flushPromises()
    expect(texto()).toContain('Parabéns, nenhum erro na importação')
    expect(backend.urls().filter((u) => u.includes('erros-arquivos'))).toEqual([])
  })

  it('a file with errors shows the wait until they arrive, then one "Linha" and "Erro" per refused line', async () => {
    const espera = adiado<Resposta>()
    erros = () => espera.promessa
    await abrirArquivo()
    await flushPromises()
    expect(texto()).toContain('Aguarde enquanto os erros são carregados')
    espera.resolver({ data: ERROS })
    await flushPromises()
    expect(texto()).not.toContain('Aguarde enquanto os erros são carregados')
    expect(campo('Linha').value).toBe('3')
    expect(campo('Erro').value).toBe('Quantidade inválida: "dez"')
    expect(campo('Nome arquivo').value).toBe('estoque-dezembro.csv')
    expect(campo('Data/hora upload').value).toBe('20/12/2026 às 09:15:00')
  })

  it('pages through the refused lines on "Carregar mais erros", and says how many were not kept', async () => {
    backend.responder((p) => {
      if (p.url === '/admin/erros-arquivos/31') return { data: { ...ERROS, mais: true, qtd_nao_guardadas: 1250 } }
      if (p.url === '/admin/erros-arquivos/31?apos_linha=3&apos_id=1') {
        return { data: { data: [{ id_arquivos_erro: 2, linha_erro: 9, erro: 'Código de barras não informado' }], mais: false, qtd_nao_guardadas: 1250 } }
      }
      return responder(p)
    })
    await abrirArquivo()
    await flushPromises()
    expect(texto()).toContain('Outras 1.250 linhas recusadas não foram guardadas: corrija as linhas listadas e envie o arquivo de novo')
    botao('Carregar mais erros').click()
    await flushPromises()
    const linhas = [...document.querySelectorAll('input[aria-label="Linha"]')].map((c) => (c as HTMLInputElement).value)
    expect(linhas).toEqual(['3', '9'])
    expect(botao('Carregar mais erros')).toBeUndefined()
  })

  it('a failed load of the errors is reported and shows no lines', async () => {
    const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    erros = () => ({ status: 500, data: {} })
    await abrirArquivo()
    await flushPromises()
    expect(vi.mocked(avisarErro)).toHaveBeenCalledWith('Houve um erro na sua requisição, favor tentar mais tarde')
    expect(texto()).not.toContain('Aguarde enquanto os erros são carregados')
    expect(campo('Linha')).toBeNull()
    expect(registro).toHaveBeenCalledWith('[tratarErrosHttp]', expect.anything())
    registro.mockRestore()
  })

  it('the refused lines download as a file named after the upload', async () => {
    const salvo = vi.spyOn(arquivo, 'salvarArquivo').mockImplementation(() => undefined)
    const csv = new Blob(['linha;erro\r\n'])
    backend.responder((p) => (p.url === '/admin/erros-arquivos/31/csv' ? { data: csv } : responder(p)))
    await abrirArquivo()
    await flushPromises()
    botao('Baixar linhas recusadas').click()
    await flushPromises()
    expect(salvo).toHaveBeenCalledWith(csv, 'erros-estoque-dezembro.csv')
  })
})

describe('the import', () => {
  it('the template downloads as a file', async () => {
    const salvo = vi.spyOn(arquivo, 'salvarArquivo').mockImplementation(() => undefined)
    const { wrapper } = await abrirAdmin('/admin/estoque', EQUIPE)
    botao('Baixar modelo', wrapper.element).click()
    await flushPromises()
    expect(backend.urls()).toContain('GET /admin/estoque/modelo')
    expect(salvo).toHaveBeenCalledWith(expect.any(Blob), 'modelo-estoque.csv')
  })

  it('"Exportar estoque" downloads the store\'s lines as a file in the import layout', async () => {
    const salvo = vi.spyOn(arquivo, 'salvarArquivo').mockImplementation(() => undefined)
    const { wrapper } = await abrirAdmin('/admin/estoque', EQUIPE)
    botao('Exportar estoque', wrapper.element).click()
    await flushPromises()
    expect(backend.urls()).toContain('GET /admin/estoque/exportar')
    expect(salvo).toHaveBeenCalledWith(expect.any(Blob), 'estoque.csv')
  })
})

describe('the import upload', () => {
  it('posts the file under "arquivo" to /admin/estoque and, once it ends, reloads both tables', async () => {
    const { wrapper } = await abrirAdmin('/admin/estoque', EQUIPE)
    const upload = wrapper.findComponent(UploadAutenticado)
    expect(upload.props()).toEqual({ endpoint: '/admin/estoque', campo: 'arquivo', aceitos: '.csv', rotulo: 'Upload de arquivo de estoque', aviso: 'Arquivo recebido: veja o resultado em Arquivos' })
    backend.pedidos.length = 0
    upload.vm.$emit('terminado')
    await flushPromises()
    expect(backend.urls().sort()).toEqual([
      'GET /admin/arquivos?q=&ordem=dthr_upload_desc&pagina=1&itens-por-pagina=10',
      'GET /admin/produto?q=&ordem=titulo_asc&pagina=1&itens-por-pagina=10',
    ])
  })
})
