/*
 * Runs the admin actions against a fake backend and checks three things: the request sent, the
 * value resolved and what is left in the store. A new backend and store are made before each test,
 * so the recorded requests belong to that test alone. Most checks compare `store.state.admin` with
 * a new `state()`, which shows that an action committed nothing; the brand and category lists are
 * the exceptions. Actions are called through `acoesAdmin`, or dispatched by name where a table
 * mixes arguments of different shapes.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { AppStore } from 'src/core/store'
import { storeCompleto } from '../../test/client/montar'
import { backendFalso } from 'src/core/fixtures'
import { acoesAdmin, state } from './store'

let store: AppStore
let backend: ReturnType<typeof backendFalso>

// Both are replaced for each test: the checks compare the whole list of requests, so one left over
// from an earlier test would fail them.
beforeEach(() => {
  backend = backendFalso()
  store = storeCompleto()
})

const PAGINA = { data: [{ id: 1 }], total: 1, per_page: 10, current_page: 1 }
/**
 * The filter holds an `&` on purpose: unescaped, it would end the `q` parameter and start another.
 */
const CONSULTA = { filter: 'a&b', pagination: { page: 2, rowsPerPage: 10, sortBy: 'nome', descending: true } }
/**
 * `CONSULTA` as it must appear in the URL: `a&b` becomes `a%26b`, the column `nome` with
 * `descending: true` becomes `nome_desc`, and page 2 with 10 rows becomes the last two parameters.
 */
const QUERY = '?q=a%26b&ordem=nome_desc&pagina=2&itens-por-pagina=10'

describe('the admin table queries', () => {
  it.each([
    { acao: 'listarPedidos', caminho: '/admin/pedido' },
    { acao: 'listarProdutos', caminho: '/admin/produto' },
    { acao: 'listarProdutosAdmin', caminho: '/admin/estoque' },
    { acao: 'listarArquivos', caminho: '/admin/arquivos' },
    { acao: 'listarClientes', caminho: '/admin/cliente' },
  ] as const)('$acao asks $caminho with the list query and resolves with the page, which the table keeps', async ({ acao, caminho }) => {
    // The page is wrapped in `data` as an HTTP answer, while the action must resolve with the page
    // itself.
    backend.responder(() => ({ data: PAGINA }))
    await expect(acoesAdmin(store)[acao](CONSULTA)).resolves.toEqual(PAGINA)
    expect(backend.pedidos).toEqual([{ method: 'GET', url: `${caminho}${QUERY}`, data: undefined }])
    expect(store.state.admin).toEqual(state())
  })

  it('a failed query rejects with the failure unchanged', async () => {
    backend.responder(() => ({ status: 422, data: { errors: { ordem: ['inválida'] } } }))
    // The `catch` turns the rejection into a value to inspect. Had the action resolved, `falha`
    // would be its result and the match on `response` would fail.
    const falha = await acoesAdmin(store).listarPedidos(CONSULTA).catch((f: unknown) => f)
    expect(falha).toMatchObject({ response: { status: 422, data: { errors: { ordem: ['inválida'] } } } })
    expect(store.state.admin).toEqual(state())
  })
})

describe('the other admin actions', () => {
  // Each case pairs an action's argument with the one request it must cause. The stock cases show
  // the price converted (`'12,5'` to 12.5) while the quantity goes as given, number or string, and
  // `extra` is dropped. A customer is sent with name, phone and e-mail only, so `cpf_cnpj` and
  // `saldo` stay behind. A product or a posted order is sent whole, its id in the body as well as
  // in the path. The refused lines continue after `apos` by line number and id, here 120 and 8.
  const casos = [
    { acao: 'listarErrosArquivo', arg: { id_arquivos_estoque: 31 }, pedido: { method: 'GET', url: '/admin/erros-arquivos/31', data: undefined } },
    {
      acao: 'listarErrosArquivo',
      arg: { id_arquivos_estoque: 31, apos: { id_arquivos_erro: 8, linha_erro: 120, erro: 'x' } },
      pedido: { method: 'GET', url: '/admin/erros-arquivos/31?apos_linha=120&apos_id=8', data: undefined },
    },
    {
      acao: 'alterarEstoque',
      arg: { id_estoque: 4, quantidade_estoque: 12, valor_venda: '12,5', extra: 'x' },
      pedido: { method: 'PUT', url: '/admin/estoque/4', data: { quantidade_estoque: 12, valor_venda: 12.5 } },
    },
    {
      acao: 'alterarEstoque',
      arg: { id_estoque: 4, quantidade_estoque: '3', valor_venda: '7' },
      pedido: { method: 'PUT', url: '/admin/estoque/4', data: { quantidade_estoque: '3', valor_venda: 7 } },
    },
    { acao: 'removerEstoque', arg: { id_estoque: 4 }, pedido: { method: 'DELETE', url: '/admin/estoque/4', data: undefined } },
    { acao: 'obterCliente', arg: { id_cliente: 9 }, pedido: { method: 'GET', url: '/admin/cliente/9', data: undefined } },
    {
      acao: 'alterarCliente',
      arg: { id_cliente: 9, nome: 'Ana', telefone: '(16) 99123-4567', email: 'ana@x.com', cpf_cnpj: '1', saldo: 5 },
      pedido: { method: 'PUT', url: '/admin/cliente/9', data: { nome: 'Ana', telefone: '(16) 99123-4567', email: 'ana@x.com' } },
    },
    { acao: 'removerCliente', arg: { id_cliente: 9 }, pedido: { method: 'DELETE', url: '/admin/cliente/9', data: undefined } },
    { acao: 'obterProduto', arg: { id_produto: 5 }, pedido: { method: 'GET', url: '/admin/produto/5', data: undefined } },
    { acao: 'apagarImagemProduto', arg: { id_produto_imagem: 8 }, pedido: { method: 'DELETE', url: '/admin/produto/imagem/8', data: undefined } },
    {
      acao: 'alterarProduto',
      arg: { id_produto: 5, titulo: 'Pão', altura: 3 },
      pedido: { method: 'PUT', url: '/admin/produto/5', data: { id_produto: 5, titulo: 'Pão', altura: 3 } },
    },
    { acao: 'incluirProduto', arg: { titulo: 'Pão' }, pedido: { method: 'POST', url: '/admin/produto', data: { titulo: 'Pão' } } },
    { acao: 'removerProduto', arg: { id_produto: 5 }, pedido: { method: 'DELETE', url: '/admin/produto/5', data: undefined } },
    { acao: 'removerBanner', arg: { id_banner: 2 }, pedido: { method: 'DELETE', url: '/admin/banner/2', data: undefined } },
    { acao: 'removerBannerEmpresa', arg: { id_empresa_banner: 3 }, pedido: { method: 'DELETE', url: '/admin/banner-empresa/3', data: undefined } },
    { acao: 'obterPedido', arg: { id_pedido: 57 }, pedido: { method: 'GET', url: '/admin/pedido/57', data: undefined } },
    { acao: 'faturarPedido', arg: { id_pedido: 57 }, pedido: { method: 'PUT', url: '/admin/pedido/57/faturar', data: undefined } },
    {
      acao: 'postarPedido',
      arg: { id_pedido: 57, nome: 'Ana', localizador: 'BR123' },
      pedido: { method: 'PUT', url: '/admin/pedido/57/postar', data: { id_pedido: 57, nome: 'Ana', localizador: 'BR123' } },
    },
    { acao: 'entregarPedido', arg: { id_pedido: 57 }, pedido: { method: 'PUT', url: '/admin/pedido/57/entregar', data: undefined } },
    { acao: 'devolverPedido', arg: { id_pedido: 57 }, pedido: { method: 'PUT', url: '/admin/pedido/57/devolver', data: undefined } },
    { acao: 'estornarPedido', arg: { id_pedido: 57 }, pedido: { method: 'PUT', url: '/admin/pedido/57/estornar', data: undefined } },
    { acao: 'atualizarSituacaoCartao', arg: { id_pedido: 57 }, pedido: { method: 'PUT', url: '/admin/pedido/57/verificar-cartao', data: undefined } },
    { acao: 'cancelarPedido', arg: { id_pedido: 57 }, pedido: { method: 'PUT', url: '/admin/pedido/57/cancelar', data: undefined } },
  ]

  it.each(casos)('$acao sends $pedido.method $pedido.url and commits nothing', async ({ acao, arg, pedido }) => {
    // Dispatched by its namespaced name, since the arguments in `casos` share no single type that
    // the typed actions would accept.
    await store.dispatch(`admin/${acao}`, arg)
    // The whole list is compared, so a second request would fail the case as surely as a wrong
    // one.
    expect(backend.pedidos).toEqual([pedido])
    expect(store.state.admin).toEqual(state())
  })

  it('a value from a record is one path segment', async () => {
    // `encodeURIComponent` escapes the slashes and leaves the dots, so `1/../2` stays a single
    // segment, `1%2F..%2F2`, and can't climb to another path.
    await acoesAdmin(store).obterPedido({ id_pedido: '1/../2' })
    expect(backend.urls()).toEqual(['GET /admin/pedido/1%2F..%2F2'])
  })

  // `guardado` holds just the fields the action commits. An empty one means the list is handed to
  // the caller and the store stays as it began.
  it.each([
    { acao: 'listarMarcas', url: '/admin/marcas', corpo: [{ id_marca: 1, nome: 'Boa' }], guardado: { marcas: [{ id_marca: 1, nome: 'Boa' }] } },
    { acao: 'listarCategorias', url: '/admin/categorias', corpo: [{ id_categoria: 2, nome: 'Pães' }], guardado: { categorias: [{ id_categoria: 2, nome: 'Pães' }] } },
    // the banner screens keep their own lists
    { acao: 'listarBanners', url: '/admin/banners', corpo: [{ id_banner: 1, imagem: 'a.jpg', ordem: 1 }], guardado: {} },
    { acao: 'listarBannersEmpresa', url: '/admin/banners-empresa', corpo: [{ id_empresa_banner: 1, imagem: 'b.jpg', ordem: 1 }], guardado: {} },
  ] as const)('$acao resolves with its list, and the store keeps $guardado', async ({ acao, url, corpo, guardado }) => {
    backend.responder(() => ({ data: corpo }))
    await expect(acoesAdmin(store)[acao]()).resolves.toEqual(corpo)
    expect(backend.urls()).toEqual([`GET ${url}`])
    // `guardado` is laid over the empty state, so the case also proves that the other list was not
    // touched: loading brands must leave `categorias` empty.
    expect(store.state.admin).toEqual({ ...state(), ...guardado })
  })
})

describe('the back-office files', () => {
  it('a new banner is a form with its caption, order and picture, sent to the profile\'s list', async () => {
    const imagem = new File(['png'], 'praia.png', { type: 'image/png' })
    // The address comes from the caller, not from the action, so the same action serves both
    // banner lists.
    await acoesAdmin(store).incluirBanner({ endpoint: '/admin/banner-empresa', imagem, legenda: 'Natal', ordem: 2 })
    expect(backend.urls()).toEqual(['POST /admin/banner-empresa'])
    const corpo = backend.pedidos[0].data as FormData
    expect(corpo).toBeInstanceOf(FormData)
    // A form's keys come out in the order they were appended, so this fixes the order of the
    // fields too, with the picture last.
    expect([...corpo.keys()]).toEqual(['legenda', 'ordem', 'imagem'])
    expect(corpo.get('legenda')).toBe('Natal')
    // A form holds text or files, so the number 2 is read back as `'2'`.
    expect(corpo.get('ordem')).toBe('2')
    // The picture is appended without a name of its own, so the form keeps the name of the `File`.
    expect((corpo.get('imagem') as File).name).toBe('praia.png')
  })

  // `baixarErrosArquivo` takes the bare id, unlike the actions that take a record.
  it.each([
    { acao: 'baixarModeloEstoque', arg: undefined, url: 'GET /admin/estoque/modelo' },
    { acao: 'baixarErrosArquivo', arg: 31, url: 'GET /admin/erros-arquivos/31/csv' },
  ] as const)('$acao asks $url and resolves with the file', async ({ acao, arg, url }) => {
    const arquivo = new Blob(['linha;erro\r\n'], { type: 'text/csv' })
    backend.responder(() => ({ data: arquivo }))
    // `toBe` asks for the very same `Blob`: the file must be handed on untouched, neither parsed
    // nor copied.
    await expect(store.dispatch(`admin/${acao}`, arg)).resolves.toBe(arquivo)
    expect(backend.urls()).toEqual([url])
    expect(store.state.admin).toEqual(state())
  })
})
