/*
 * Serves the back-office product routes: table, record, creation, change, removal and pictures,
 * plus the brand and category lists. The table and both lists are open to all staff, while the
 * other routes add an administrator check. Request bodies pass through camposDe before they reach
 * the repository, and refusals come back as values that erroDaRecusa turns into errors. Pictures
 * live both in the file store and in the database, so the handlers keep an order: a file is stored
 * before its record is added and deleted after its record is gone.
 */
import type { FastifyRequest } from 'fastify'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { identificador } from '../../../comum/fio/identificador.js'
import { htmlSeguro } from '../../conteudo/html.js'
import { apagarArquivoDeImagem, LIMITE_IMAGEM } from '../../arquivos/imagens.js'
import {
  COLUNAS_PRODUTOS,
  alterarProdutoDaEquipe,
  incluirImagemDoProduto,
  incluirProdutoDaEquipe,
  listarCategoriasDaEquipe,
  listarMarcas,
  listarProdutosDaEquipe,
  obterProdutoDaEquipe,
  removerImagemDoProduto,
  removerProdutoDaEquipe,
  type CamposProduto,
  type RecusaProduto,
} from '../../repositories/produtos-equipe.js'
import { lojaDaEquipe, somenteAdministrador } from './escopo.js'
import { arquivoEnviado, conteudoDe, limiteDeEnvio } from './envio.js'
import { consultaLista, lerOrdem, paginaDe } from './lista.js'
import * as s from './esquemas.js'
import type { CorpoProduto } from './esquemas.js'
import type { Api } from '../tipos.js'

/**
 * A choice arrives as a bare id or as an object holding it in value: 7 and { value: 7 } both give
 * 7. Null, or an object without a value, gives null, which clears the field; a missing key must be
 * sorted out by the caller.
 */
function idDe(valor: NonNullable<CorpoProduto['id_marca']> | null): number | null {
  if (valor === null) return null
  return typeof valor === 'number' ? valor : (valor.value ?? null)
}

/**
 * Copied unchanged by the loops in camposDe, so each name must exist under the same spelling in
 * both the body and the stored fields.
 */
const TEXTOS_OPCIONAIS = ['meta_title', 'meta_description', 'meta_keywords', 'follow', 'index'] as const
const MEDIDAS = ['peso_produto', 'comprimento', 'largura', 'altura'] as const

/**
 * The record as stored, from the fields the dialogs edit only: choices as ids, the description kept to the
 * editor's markup. A key the dialog left out (a brand not among the loaded choices) is left out here too, so
 * a save keeps its stored value; only an explicit null clears it.
 */
function camposDe(corpo: CorpoProduto): CamposProduto {
  // The title and the barcode are the two fields set on every save; all the others depend on the
  // key being present.
  const campos: CamposProduto = { titulo: corpo.titulo, codigo_barras: corpo.codigo_barras }
  if (corpo.unidade_medida !== undefined) campos.unidade_medida = corpo.unidade_medida
  if (corpo.ativo !== undefined) campos.ativo = corpo.ativo
  if (corpo.id_marca !== undefined) campos.id_marca = idDe(corpo.id_marca)
  if (corpo.id_categoria !== undefined) campos.id_categoria = idDe(corpo.id_categoria)
  // The description is the one field cleaned as HTML before it is stored. A null is treated as
  // empty text, so it clears the description, whereas a missing key leaves it alone.
  if (corpo.descricao !== undefined) campos.descricao = htmlSeguro(corpo.descricao ?? '')
  for (const k of TEXTOS_OPCIONAIS) if (corpo[k] !== undefined) campos[k] = corpo[k]
  // The test is against undefined and not truthiness, so a measure of 0 or an explicit null is
  // still passed on.
  for (const k of MEDIDAS) if (corpo[k] !== undefined) campos[k] = corpo[k]
  return campos
}

/**
 * Brand and category refusals are tied to their form field; 'sem loja' also points at
 * id_categoria, since the category decides the store.
 */
function erroDaRecusa(r: RecusaProduto): ErroHttp | ErroValidacao {
  switch (r.recusa) {
    case 'não encontrado':
      return new ErroHttp(404, 'Produto não encontrado')
    case 'marca':
      return ErroValidacao.campo('id_marca', 'Marca não encontrada')
    case 'categoria':
      return ErroValidacao.campo('id_categoria', 'Categoria não encontrada entre as da loja do produto')
    case 'sem loja':
      return ErroValidacao.campo('id_categoria', 'Escolha a categoria: é ela que diz em que loja o produto é vendido')
  }
}

const paramsProduto = { type: 'object', required: ['id_produto'], properties: { id_produto: identificador } } as const
const paramsImagem = { type: 'object', required: ['id_produto_imagem'], properties: { id_produto_imagem: identificador } } as const

export default async function produtos(app: Api): Promise<void> {
  const banco = app.banco
  // Spread into a route's options, this runs after the authentication and staff hooks that the
  // parent plugin adds, and before the body is parsed or validated.
  const soAdministrador = { onRequest: somenteAdministrador }
  // Deletes run in parallel and an empty list finishes at once. If one fails the whole call
  // rejects, though the others already started still go on.
  const apagarArquivos = (imagens: string[]) => Promise.all(imagens.map((i) => apagarArquivoDeImagem(app.armazem, i)))

  // The shared read behind the single-product answers, also used as an existence check before an
  // upload. It throws the 404 itself, so callers never handle a missing product.
  async function produtoAtual(pedido: FastifyRequest, idProduto: number) {
    const achado = await obterProdutoDaEquipe(banco, lojaDaEquipe(pedido), idProduto)
    if (!achado) throw new ErroHttp(404, 'Produto não encontrado')
    return achado
  }

  // the administrator's product table, and a store's stock table: its staff see their own store's lines
  app.get(
    '/produto',
    { schema: { querystring: consultaLista, response: { 200: s.paginaProdutos, 403: s.erro, 422: s.erro } } },
    async (pedido) => {
      const q = pedido.query
      // Sorted by title, ascending, when the query gives no order; a missing search is passed as
      // empty text.
      const achados = await listarProdutosDaEquipe(banco, {
        idEmpresa: lojaDaEquipe(pedido),
        busca: q.q ?? '',
        ...lerOrdem(q.ordem, COLUNAS_PRODUTOS, { coluna: 'titulo', descendente: false }, 'os produtos'),
        pagina: q.pagina,
        porPagina: q['itens-por-pagina'],
      })
      return paginaDe(q, achados)
    },
  )

  const respostas = { 200: s.produtoEquipe, 403: s.erro, 404: s.erro, 422: s.erro }

  app.get('/produto/:id_produto', { ...soAdministrador, schema: { params: paramsProduto, response: respostas } }, (pedido) =>
    produtoAtual(pedido, pedido.params.id_produto),
  )

  app.post('/produto', { ...soAdministrador, schema: { body: s.corpoProduto, response: respostas } }, async (pedido) => {
    // The clock is read here and passed in, so the repository works with the app's time.
    const r = await incluirProdutoDaEquipe(banco, lojaDaEquipe(pedido), camposDe(pedido.body), app.relogio.agora())
    if ('recusa' in r) throw erroDaRecusa(r)
    return produtoAtual(pedido, r.id_produto)
  })

  app.put(
    '/produto/:id_produto',
    { ...soAdministrador, schema: { params: paramsProduto, body: s.corpoProduto, response: respostas } },
    async (pedido) => {
      // camposDe leaves absent keys out, which makes this PUT a partial update for everything but
      // title and barcode.
      const r = await alterarProdutoDaEquipe(banco, lojaDaEquipe(pedido), pedido.params.id_produto, camposDe(pedido.body))
      if ('recusa' in r) throw erroDaRecusa(r)
      return produtoAtual(pedido, r.id_produto)
    },
  )

  app.delete(
    '/produto/:id_produto',
    { ...soAdministrador, schema: { params: paramsProduto, response: { 200: s.remocaoProduto, 403: s.erro, 404: s.erro } } },
    async (pedido) => {
      // A falsy result means there was no such product in scope; otherwise it brings the names of
      // the pictures to delete and the removido flag answered below.
      const r = await removerProdutoDaEquipe(banco, lojaDaEquipe(pedido), pedido.params.id_produto)
      if (!r) throw new ErroHttp(404, 'Produto não encontrado')
      // Files go last: if the database call fails, the handler stops before this and the pictures
      // still referenced by the record are kept.
      await apagarArquivos(r.imagens)
      return { removido: r.removido }
    },
  )

  app.post(
    '/produto/:id_produto/foto',
    {
      ...soAdministrador,
      bodyLimit: limiteDeEnvio(LIMITE_IMAGEM),
      schema: { params: paramsProduto, response: { 200: s.produtoEquipe, 403: s.erro, 404: s.erro, 413: s.erro, 422: s.erro, 503: s.erro } },
    },
    async (pedido) => {
      const { id_produto } = pedido.params
      // a missing product is told before the picture is read
      await produtoAtual(pedido, id_produto)
      // The limit is given both to the upload and to the reading of its content; the route's
      // bodyLimit is derived from the same constant, so the three change together.
      const dados = await conteudoDe(await arquivoEnviado(pedido, 'fotos', LIMITE_IMAGEM), LIMITE_IMAGEM)
      const r = await app.imagens.guardar('produtos', dados)
      if ('recusa' in r) throw ErroValidacao.campo('fotos', r.recusa)
      // The product was checked before the upload, but it may have been removed while the picture
      // was being read and stored, so the insertion can still find nothing.
      if (!(await incluirImagemDoProduto(banco, lojaDaEquipe(pedido), id_produto, r.imagem))) {
        // The file was already stored and no record will point to it, so it is deleted before the
        // 404.
        await apagarArquivos([r.imagem])
        throw new ErroHttp(404, 'Produto não encontrado')
      }
      return produtoAtual(pedido, id_produto)
    },
  )

  app.delete(
    '/produto/imagem/:id_produto_imagem',
    { ...soAdministrador, schema: { params: paramsImagem, response: { 200: s.remocao, 403: s.erro, 404: s.erro } } },
    async (pedido) => {
      // Takes only the picture's id; the store scope is passed along with it, and the result names
      // the files to delete.
      const r = await removerImagemDoProduto(banco, lojaDaEquipe(pedido), pedido.params.id_produto_imagem)
      if (!r) throw new ErroHttp(404, 'Imagem não encontrada')
      await apagarArquivos(r.imagens)
      return { removido: true }
    },
  )

  // both lists are loaded when the back-office opens, for every staff member
  app.get('/marcas', { schema: { response: { 200: s.marcas, 403: s.erro } } }, () => listarMarcas(banco))
  // Categories are listed by the staff member's store scope, unlike the brands, which are the same
  // for everyone.
  app.get('/categorias', { schema: { response: { 200: s.categorias, 403: s.erro } } }, (pedido) =>
    listarCategoriasDaEquipe(banco, lojaDaEquipe(pedido)),
  )
}
