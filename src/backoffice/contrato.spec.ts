// The back-office store actions against the real backend: the HTTP client's requests go through an axios adapter
// over `app.inject`, so a key named one way here and another way there fails here, not in a shop.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios'
import sharp from 'sharp'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { http } from 'src/core/http'
import type { DadosArquivo, DadosErroArquivo, DadosMovimento, DadosPainel, DadosSaldoCliente, PaginaErrosArquivo, RespostaPaginada } from '../../comum/fio/admin'
import type { DadosLogPagamento, DadosSituacaoPedido } from '../../comum/fio/pedidos'
import type { DadosLinhaPedido, DadosLinhaProduto, DadosPedidoEquipe } from '../../comum/fio/admin'
import type { DadosBanner } from '../../comum/fio/catalogo'
import type { DadosCategoriaLoja, DadosMarca } from '../../comum/fio/admin'
import { storeCompleto } from '../../test/client/montar'
import { criarApp, type App } from '../../test/server/helpers'
import { backOffice } from '../../test/server/admin/fixtures'
import { formulario } from '../../test/server/admin/formulario'
import { criarCategoria } from '../../test/server/app/fixtures'
import { acoesAdmin, type Registro } from './store'

// the demo sandboxes read their scripts beside their code, which a browser-like test cannot; none is called here
vi.mock('../../server/routes/dev/index.js', () => ({ default: async () => undefined }))

/**
 * One backend and one set of records serve every test here, and the tests change them, so their
 * order matters: a later test sees what earlier ones billed, cancelled or removed.
 */
let app: App
let uploads: string
let bo: Awaited<ReturnType<typeof backOffice>>
/** Who the next request is sent as. */
let token = ''

/** Requests of `http` answered by the real backend, as axios would hand its answers and failures over. */
const pelaApp: AxiosAdapter = async (config) => {
  const headers = AxiosHeaders.from(config.headers)
  // Set in the adapter, which axios runs after the request interceptors, so this token replaces
  // whichever one the client put there. That is how a test changes user without logging in.
  headers.set('Authorization', `Bearer ${token}`)
  let payload = config.data as string | Buffer | undefined
  if (config.data instanceof FormData) {
    // a form goes as the browser would write it, boundary and all
    const corpo = new Response(config.data)
    // The boundary is generated when the form is encoded, so header and bytes must come from the
    // same `Response`; with a different boundary the backend could not split the parts.
    headers.set('Content-Type', corpo.headers.get('content-type'))
    payload = Buffer.from(await corpo.arrayBuffer())
  }
  // An adapter receives `baseURL` and `url` apart, so they are joined here: "/api/v1" +
  // "/admin/estoque". `config.params` is not read, so a query reaches the backend only when it is
  // already written into `url`.
  const r = await app.inject({
    method: (config.method ?? 'get').toUpperCase() as 'GET',
    url: `${config.baseURL ?? ''}${config.url ?? ''}`,
    headers: headers.toJSON() as Record<string, string>,
    payload,
  })
  // Downloads keep their raw bytes instead of being parsed. An empty body becomes undefined, since
  // `JSON.parse('')` would throw.
  const data = config.responseType === 'blob' ? new Blob([new Uint8Array(r.rawPayload)]) : r.body ? JSON.parse(r.body) : undefined
  const resposta = { status: r.statusCode, statusText: String(r.statusCode), data, headers: new AxiosHeaders(r.headers as Record<string, string>), config }
  // Rejecting on a bad status is the adapter's job in axios, so it has to be done here too. The
  // response travels on the error, which lets a caller read `response.status` and
  // `response.data.errors`.
  if (r.statusCode >= 400) throw new AxiosError(`Request failed with status code ${r.statusCode}`, 'ERR_BAD_RESPONSE', config, null, resposta)
  return resposta
}

let admin: ReturnType<typeof acoesAdmin>
/**
 * This order moves through the tests: the dialog test reads it while it awaits billing, the steps
 * test ends by cancelling it, and the 422 test needs it cancelled.
 */
let pedidoPago: number
let pedidoFaturado: number
let categoria: number

// Steps depend on one another: the backend comes before its records, and the category before the
// product that points to it. The hook has 60 seconds instead of the default timeout.
beforeAll(async () => {
  // Uploads go to a temporary directory of this run, removed again in `afterAll`.
  uploads = await mkdtemp(join(tmpdir(), 'zelvaro-contrato-'))
  app = await criarApp({ uploadsDir: uploads })
  bo = await backOffice(app)
  // These defaults belong to the shared `http` client, so they must be in place before the first
  // store action runs. The base path is the same one the direct `inject` call below writes out in
  // full.
  http.defaults.baseURL = '/api/v1'
  http.defaults.adapter = pelaApp
  admin = acoesAdmin(storeCompleto())
  pedidoPago = await bo.pedidoEm('AGUARDANDO FATURAMENTO', bo.cliente)
  pedidoFaturado = await bo.pedidoEm('FATURADO')
  categoria = await criarCategoria(app.banco, bo.loja.id_empresa, 'Massas')
  // The stock and import tests rely on this product: they find it by "lasanha", and its barcode is
  // the one on the first line of the file below.
  await bo.loja.produto({ titulo: 'Lasanha', preco: 32.5, estoque: 4, codigo_barras: '7890000000001', id_categoria: categoria })
  const arquivo = formulario('arquivo', { nome: 'estoque.csv', tipo: 'text/csv', dados: Buffer.from('7890000000001;6;30,00;34,90\nx;1;1;1\n') })
  // Sent straight through `inject` with its own header, because `token` is still empty at this
  // point.
  await app.inject({ method: 'POST', url: '/api/v1/admin/estoque', headers: { authorization: `Bearer ${bo.equipe.token}`, ...arquivo.headers }, payload: arquivo.payload })
  // One banner in each table, so that the administrator's list and the store's list both have a
  // row to show and to remove.
  await app.banco.insertInto('banners').values({ imagem: '/uploads/banners/geral.webp', legenda: 'Geral', ordem: 1, ativo: 'SIM' }).execute()
  await app.banco.insertInto('empresa_banners').values({ id_empresa: bo.loja.id_empresa, imagem: '/uploads/banners/loja.webp', legenda: 'Loja', ordem: 1, ativo: 'SIM' }).execute()
}, 60_000)
afterAll(async () => {
  // The backend closes before its uploads directory goes. `force` keeps the removal from failing
  // if the directory is already absent.
  await app.fechar()
  await rm(uploads, { recursive: true, force: true })
})

/**
 * The chosen user stays in `token` until the next switch, even across tests, so each test starts
 * by choosing one.
 */
const comoEquipe = () => (token = bo.equipe.token)
const comoAdministrador = () => (token = bo.admin.token)

/** The keys a screen reads of a record, named by the wire type both sides share: a key renamed there fails to compile. */
const chaves = <T>(lista: Record<keyof T & string, true>) => Object.keys(lista)

/**
 * `Pick` names the columns and `Record` demands an entry for each, so leaving one out fails the
 * type check just as a renamed one does. At run time this is a plain list of strings.
 */
const LINHA_PEDIDO = chaves<Pick<DadosLinhaPedido, 'id_pedido' | 'nome' | 'dthr_pedido' | 'dthr_criacao' | 'total' | 'forma_envio' | 'situacao_pedido'>>({
  id_pedido: true,
  nome: true,
  dthr_pedido: true,
  dthr_criacao: true,
  total: true,
  forma_envio: true,
  situacao_pedido: true,
})
const LINHA_ESTOQUE = chaves<Pick<DadosLinhaProduto, 'id_estoque' | 'titulo' | 'quantidade_estoque' | 'valor_original' | 'valor_venda'>>({ id_estoque: true, titulo: true, quantidade_estoque: true, valor_original: true, valor_venda: true })
/**
 * The whole type is used here, without `Pick`: a field added to `DadosArquivo` must be added to
 * this list before it compiles.
 */
const LINHA_ARQUIVO = chaves<DadosArquivo>({
  id_arquivos_estoque: true,
  nome_original: true,
  dthr_upload: true,
  situacao: true,
  qtd_registros: true,
  qtd_inclusoes: true,
  qtd_alteracoes: true,
  qtd_erros: true,
})
// the product and customer lines have no wire type of their own: the columns their screens show
const LINHA_PRODUTO = ['id_produto', 'titulo', 'categoria', 'codigo_barras', 'ativo', 'unidade_medida']
/**
 * Plain strings, so a renamed column shows up when the rows are checked, not at compile time.
 */
const LINHA_CLIENTE = ['id_cliente', 'nome', 'telefone', 'email', 'dthr_criacao']
const PAGINA = chaves<RespostaPaginada<unknown>>({ data: true, total: true, per_page: true, current_page: true, last_page: true })

/**
 * Extra keys are allowed; a missing one fails. A key holding null counts as present, while one the
 * backend leaves undefined is dropped by JSON and so fails.
 */
const temChaves = (registro: object, lista: string[]) => expect(Object.keys(registro)).toEqual(expect.arrayContaining(lista))

describe('the table queries', () => {
  // `listarProdutos` appears twice on purpose: the administrator's rows must hold the product
  // columns, the store team's rows the stock and price columns. `as const` keeps the action names
  // literal, which `admin[acao]` needs to type-check.
  it.each([
    { acao: 'listarPedidos', quem: comoEquipe, ordem: 'id_pedido', chavesLinha: LINHA_PEDIDO },
    { acao: 'listarProdutos', quem: comoAdministrador, ordem: 'titulo', chavesLinha: LINHA_PRODUTO },
    { acao: 'listarProdutos', quem: comoEquipe, ordem: 'titulo', chavesLinha: LINHA_ESTOQUE },
    { acao: 'listarArquivos', quem: comoEquipe, ordem: 'dthr_upload', chavesLinha: LINHA_ARQUIVO },
    { acao: 'listarClientes', quem: comoAdministrador, ordem: 'nome', chavesLinha: LINHA_CLIENTE },
  ] as const)('$acao answers a page whose rows hold what its table shows', async ({ acao, quem, ordem, chavesLinha }) => {
    quem()
    const pagina = await admin[acao]({ filter: '', pagination: { page: 1, rowsPerPage: 10, sortBy: ordem, descending: false } })
    temChaves(pagina, PAGINA)
    // Without this an empty page would pass, as the loop below would have no row to check.
    expect(pagina.data.length).toBeGreaterThan(0)
    for (const linha of pagina.data) temChaves(linha as object, [...chavesLinha])
  })
})

describe('the order dialog and its steps', () => {
  it('obterPedido answers every part the dialog shows', async () => {
    comoEquipe()
    // Must run before the steps test, while the order still awaits billing.
    const { data } = await admin.obterPedido({ id_pedido: pedidoPago })
    temChaves(data, [
      ...chaves<Pick<DadosPedidoEquipe, 'id_pedido' | 'dthr_pedido' | 'situacao_pedido' | 'total' | 'frete' | 'itens' | 'cliente' | 'ind_pago' | 'dthr_pagamento' | 'cpf_nota' | 'situacoes' | 'logs_pag_seguro' | 'entrega_cep' | 'entrega_logradouro' | 'entrega_numero' | 'entrega_complemento' | 'entrega_bairro' | 'entrega_cidade' | 'entrega_uf'>>({
        id_pedido: true,
        dthr_pedido: true,
        situacao_pedido: true,
        total: true,
        frete: true,
        itens: true,
        cliente: true,
        ind_pago: true,
        dthr_pagamento: true,
        cpf_nota: true,
        situacoes: true,
        logs_pag_seguro: true,
        entrega_cep: true,
        entrega_logradouro: true,
        entrega_numero: true,
        entrega_complemento: true,
        entrega_bairro: true,
        entrega_cidade: true,
        entrega_uf: true,
      }),
    ])
    // Reading entry 0 also proves that the list is not empty: `Object.keys(undefined)` throws. The
    // same holds for the steps and payment records below.
    temChaves(data.itens[0], ['id_pedido_produto', 'produto', 'quantidade', 'valor_unitario', 'subtotal'])
    expect(data.itens[0].produto.titulo).toBe('Pizza')
    temChaves(data.cliente!, ['nome', 'telefone', 'email'])
    temChaves(data.situacoes![0], chaves<DadosSituacaoPedido>({ id_pedido_situacao: true, situacao: true, dthr_situacao: true, usuario: true }))
    temChaves(
      data.logs_pag_seguro![0],
      chaves<DadosLogPagamento>({ id_pedido_pagamento_pagseguro: true, dthr_movimento: true, situacao: true, codigo_transacao: true, code: true, bandeira: true, final_cartao: true }),
    )
  })

  // Two orders cover the steps. The billed one goes ENVIADO, ENTREGUE, DEVOLVIDO; the paid one is
  // billed, has its card status refreshed, is refunded and then cancelled. Each call starts from
  // the state the previous one left, so they cannot be reordered freely.
  it('each step takes the table line and moves the order on', async () => {
    comoEquipe()
    const linhas = (await admin.listarPedidos({ filter: String(pedidoFaturado), pagination: { page: 1, rowsPerPage: 10 } })).data
    // The number is sent as search text, which may match other orders as well, so the line is
    // picked by its exact id.
    const linha = linhas.find((p) => p.id_pedido === pedidoFaturado)!
    // The whole table line goes along with the tracking code, as a screen would send it. `linha`
    // is not refreshed between steps, so its own `situacao_pedido` is soon out of date; the new
    // state is read from each answer.
    expect((await admin.postarPedido({ ...linha, localizador: 'BR123BR' })).data).toMatchObject({ situacao_pedido: 'ENVIADO', localizador: 'BR123BR' })
    expect((await admin.entregarPedido(linha)).data.situacao_pedido).toBe('ENTREGUE')
    expect((await admin.devolverPedido(linha)).data.situacao_pedido).toBe('DEVOLVIDO')
    expect((await admin.faturarPedido({ id_pedido: pedidoPago })).data.situacao_pedido).toBe('FATURADO')
    expect((await admin.atualizarSituacaoCartao({ id_pedido: pedidoPago })).data.logs_pag_seguro![0].situacao).toBe('3 - PAGA')
    // Index 0 is read both before and after the refund, so the record with the latest payment
    // status has to be at the head of the list: "3 - PAGA" first, then "6 - DEVOLVIDA".
    expect((await admin.estornarPedido({ id_pedido: pedidoPago })).data.logs_pag_seguro![0].situacao).toBe('6 - DEVOLVIDA')
    expect((await admin.cancelarPedido({ id_pedido: pedidoPago })).data.situacao_pedido).toBe('CANCELADO PELA EMPRESA')
  })

  it('a refused step rejects with the backend’s 422 body unchanged', async () => {
    comoEquipe()
    // Depends on the steps test having cancelled this order. `catch` turns the rejection into a
    // value; had the call succeeded, `falha` would be the answer, which has no `response`, and the
    // match would fail.
    const falha = await admin.faturarPedido({ id_pedido: pedidoPago }).catch((f: unknown) => f)
    // Errors are keyed by field, each with a list of messages. Here there must be exactly one, and
    // it has to name the state that blocks the step.
    expect(falha).toMatchObject({ response: { status: 422, data: { errors: { situacao_pedido: [expect.stringContaining('CANCELADO PELA EMPRESA')] } } } })
  })

  it('obterPainel answers the months of the chart', async () => {
    comoEquipe()
    const painel = await admin.obterPainel()
    temChaves(painel, chaves<DadosPainel>({ pedidos_por_mes: true }))
    // Needs at least one month in the answer, which the orders created in `beforeAll` are there to
    // supply.
    temChaves(painel.pedidos_por_mes[0], ['referencia', 'mes', 'qtd_pedidos'])
  })
})

describe('stock and import files', () => {
  it('alterarEstoque sends the quantity and the comma price the table then shows', async () => {
    comoEquipe()
    // The lower-case search must still find "Lasanha". The line is read first because the update
    // is addressed by `id_estoque`, not by product.
    const linha = (await admin.listarProdutos({ filter: 'lasanha', pagination: { page: 1, rowsPerPage: 10 } })).data[0]
    await admin.alterarEstoque({ id_estoque: linha.id_estoque as number, quantidade_estoque: 9, valor_venda: '36,5' })
    // Read again from the table, so the test proves what was stored: the text "36,5" comes back as
    // the number 36.5.
    const depois = (await admin.listarProdutos({ filter: 'lasanha', pagination: { page: 1, rowsPerPage: 10 } })).data[0]
    expect(depois).toMatchObject({ id_estoque: linha.id_estoque, quantidade_estoque: 9, valor_venda: 36.5 })
  })

  it('listarErrosArquivo and baixarErrosArquivo answer the refused lines of a file', async () => {
    comoEquipe()
    // Newest upload first, which is the file sent in `beforeAll`.
    const [arquivo] = (await admin.listarArquivos({ filter: '', pagination: { page: 1, rowsPerPage: 10, sortBy: 'dthr_upload', descending: true } })).data
    const pagina = await admin.listarErrosArquivo({ id_arquivos_estoque: arquivo.id_arquivos_estoque as number })
    temChaves(pagina, chaves<PaginaErrosArquivo>({ data: true, mais: true, qtd_nao_guardadas: true }))
    temChaves(pagina.data[0], chaves<DadosErroArquivo>({ id_arquivos_erro: true, linha_erro: true, erro: true }))
    expect(pagina.data.map((e) => e.linha_erro)).toEqual([2])
    const csv = await (await admin.baixarErrosArquivo(arquivo.id_arquivos_estoque as number)).text()
    // The download opens with a byte order mark and a heading, and its lines end in CRLF. The
    // pattern stops after "2;x;", leaving the wording of the error free to change.
    expect(csv).toMatch(/^\uFEFFlinha;codigo_barras;quantidade;valor_original;valor_venda;erro\r\n2;x;/)
    expect(await (await admin.baixarModeloEstoque()).text()).toMatch(/^\uFEFFcodigo_barras;quantidade;valor_original;valor_venda\r\n/)
  })

  // Comes last in this group because the tests above need the stock line. The total drops to 0
  // since no other product matches the search.
  it('removerEstoque takes the line out of the stock table', async () => {
    comoEquipe()
    const linha = (await admin.listarProdutos({ filter: 'lasanha', pagination: { page: 1, rowsPerPage: 10 } })).data[0]
    expect((await admin.removerEstoque({ id_estoque: linha.id_estoque as number })).data).toEqual({ removido: true })
    expect((await admin.listarProdutos({ filter: 'lasanha', pagination: { page: 1, rowsPerPage: 10 } })).total).toBe(0)
  })
})

describe('products', () => {
  it('the dialogs’ brand and category choices, and a product saved with them, read back as their ids', async () => {
    comoAdministrador()
    // The brand is written directly to the database, and `returning` supplies the id that the
    // product is saved with and compared against.
    const { id_marca } = await app.banco.insertInto('marcas').values({ nome: 'Casa Nonna', alias: 'casa-nonna' }).returning('id_marca').executeTakeFirstOrThrow()
    const marcas = await admin.listarMarcas()
    temChaves(marcas[0], chaves<DadosMarca>({ id_marca: true, nome: true }))
    const categorias = await admin.listarCategorias()
    temChaves(categorias[0], chaves<Pick<DadosCategoriaLoja, 'id_categoria' | 'nome'>>({ id_categoria: true, nome: true }))

    const criado = (
      await admin.incluirProduto({
        titulo: 'Nhoque',
        id_marca: { label: 'Casa Nonna', value: id_marca },
        id_categoria: { label: 'Massas', value: categoria },
        codigo_barras: '7890000000002',
        descricao: '',
        unidade_medida: 'UNITARIO',
      })
    ).data
    expect(criado.id_produto).toEqual(expect.any(Number))
    // `criado` is passed whole, though what it is sure to carry is `id_produto`, the one field
    // checked above.
    const registro = (await admin.obterProduto(criado)).data
    temChaves(registro, [
      'id_produto',
      'titulo',
      'id_marca',
      'id_categoria',
      'codigo_barras',
      'descricao',
      'unidade_medida',
      'meta_title',
      'meta_description',
      'meta_keywords',
      'follow',
      'index',
      'peso_produto',
      'comprimento',
      'largura',
      'altura',
      'produto_imagem',
    ])
    // The choices went out as `{ label, value }` records and must come back as bare ids: `{ label:
    // 'Massas', value: categoria }` reads back as `categoria`.
    expect(registro).toMatchObject({ id_marca, id_categoria: categoria })
    // the edit dialog sends the whole record back, its choices as option records
    const editado: Registro & { id_produto: number } = { ...registro, id_produto: criado.id_produto, titulo: 'Nhoque de Batata', id_marca: { label: 'Casa Nonna', value: id_marca }, id_categoria: { label: 'Massas', value: categoria }, peso_produto: 0.5 }
    await admin.alterarProduto(editado)
    // A second read, so the new title and weight are proved to be stored, and the brand and
    // category to have survived being sent again as option records.
    expect((await admin.obterProduto(criado)).data).toMatchObject({ titulo: 'Nhoque de Batata', id_marca, id_categoria: categoria, peso_produto: 0.5 })

    // Just the database row is created; no such picture exists in the temporary uploads directory,
    // so the removal below has to succeed without a file.
    const { id_produto_imagem } = await app.banco.insertInto('produto_imagens').values({ id_produto: criado.id_produto, imagem: '/uploads/produtos/nhoque.webp', ordem: 0 }).returning('id_produto_imagem').executeTakeFirstOrThrow()
    const comFoto = (await admin.obterProduto(criado)).data.produto_imagem as { id_produto_imagem: number; imagem: string }[]
    // `toEqual` fixes the exact shape: each picture has its id and path, and `ordem`, though
    // stored, is not part of the answer.
    expect(comFoto).toEqual([{ id_produto_imagem, imagem: '/uploads/produtos/nhoque.webp' }])
    await admin.apagarImagemProduto(comFoto[0])
    expect((await admin.obterProduto(criado)).data.produto_imagem).toEqual([])
    // `removido` is a word here, whereas `removerEstoque` answers `true`, so the two results
    // cannot be tested the same way.
    expect((await admin.removerProduto(criado)).data).toEqual({ removido: 'excluído' })
  })
})

describe('customers', () => {
  it('obterCliente answers the balance dialog; alterarCliente changes what the table shows; removerCliente takes the line out', async () => {
    comoAdministrador()
    const saldo = (await admin.obterCliente({ id_cliente: bo.cliente.id_cliente })).data
    // `cpf_cnpj` is left out of the required keys, so its presence is not checked here.
    temChaves(saldo, chaves<Omit<DadosSaldoCliente, 'cpf_cnpj'>>({ id_cliente: true, nome: true, email: true, movimentos: true, saldo_cliente: true }))
    // This pins the field names of a movement through the type check; no movement from the answer
    // is read.
    expect(chaves<DadosMovimento>({ id_movimento_financeiro: true, empresa: true, dthr_movimento: true, tipo_movimento: true, valor_movimento: true })).toHaveLength(5)
    await admin.alterarCliente({ id_cliente: bo.cliente.id_cliente, nome: 'Carla Mendes Prado Lima', telefone: '(16) 98888-1111', email: 'carla.lima@exemplo.com.br' })
    // "carla" must find the customer under the new name, so the search runs on the updated record.
    const linha = (await admin.listarClientes({ filter: 'carla', pagination: { page: 1, rowsPerPage: 10 } })).data[0]
    expect(linha).toMatchObject({ id_cliente: bo.cliente.id_cliente, nome: 'Carla Mendes Prado Lima', telefone: '(16) 98888-1111', email: 'carla.lima@exemplo.com.br' })
    // Removes the customer that `pedidoPago` was created with, so tests that read that customer
    // have to come earlier.
    await admin.removerCliente(linha as { id_cliente: number })
    expect((await admin.listarClientes({ filter: 'carla', pagination: { page: 1, rowsPerPage: 10 } })).total).toBe(0)
  })
})

describe('banners', () => {
  it('incluirBanner posts the picture with its caption and order as a form, and the list shows it', async () => {
    comoEquipe()
    // A real 8 × 4 PNG is generated, so the backend receives bytes that decode as a picture rather
    // than a stub with the right extension.
    const png = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#e65100' } }).png().toBuffer()
    const imagem = new File([new Uint8Array(png)], 'banner.png', { type: 'image/png' })
    const lista = (await admin.incluirBanner({ endpoint: '/admin/banner-empresa', imagem, legenda: 'Ofertas de domingo', ordem: 3 })).data
    // The answer is the whole list, which also holds the "Loja" banner from `beforeAll`, hence
    // `arrayContaining`. The path is matched by its folder alone, since the stored file name is
    // not the test's to know.
    expect(lista).toEqual(expect.arrayContaining([expect.objectContaining({ legenda: 'Ofertas de domingo', ordem: 3, imagem: expect.stringMatching(/^\/uploads\/banners\//) })]))
  })


  // The same check runs for both kinds of banner, which differ in user, actions and id key:
  // `id_banner` for the administrator's, `id_empresa_banner` for the store's.
  it.each([
    { quem: comoAdministrador, listar: 'listarBanners', remover: 'removerBanner', chave: 'id_banner' },
    { quem: comoEquipe, listar: 'listarBannersEmpresa', remover: 'removerBannerEmpresa', chave: 'id_empresa_banner' },
  ] as const)('$listar answers what the banner table shows, and $remover deletes by $chave', async ({ quem, listar, remover, chave }) => {
    quem()
    const [banner] = await admin[listar]()
    temChaves(banner, [...chaves<Pick<DadosBanner, 'imagem' | 'legenda' | 'ordem' | 'ativo'>>({ imagem: true, legenda: true, ordem: true, ativo: true }), chave])
    const id = (b: object) => (b as Record<typeof chave, number>)[chave]
    // `remover` may be either action, so TypeScript asks for a record that suits both; the cast
    // declares both ids although the banner was only checked for `chave`.
    await admin[remover](banner as DadosBanner & { id_banner: number; id_empresa_banner: number })
    // Only the removed id must be gone. Other banners may remain, as in the store's list, where
    // the previous test added a second one.
    expect((await admin[listar]()).map(id)).not.toContain(id(banner))
  })
})
