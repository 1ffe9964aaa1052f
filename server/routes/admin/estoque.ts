import { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { identificador } from '../../../comum/fio/identificador.js'
import { centavos } from '../../repositories/comum.js'
import { lerArquivoDeEstoque } from '../../estoque/leitor.js'
import { csvDeErros, csvDeEstoque, MODELO_ESTOQUE } from '../../estoque/planilhas.js'
import { linhasDoEstoque } from '../../repositories/estoque-exportado.js'
import { alterarEstoque, removerEstoque } from '../../repositories/produtos-equipe.js'
import {
  COLUNAS_ARQUIVOS,
  SITUACOES_ARQUIVO,
  arquivoDaEquipe,
  definirSituacao,
  errosNaoGuardados,
  paginaDeErros,
  obterArquivo,
  errosDoArquivo,
  importarArquivo,
  listarArquivos,
} from '../../repositories/importacoes.js'
import { lojaDaEquipe, lojaPropria } from './escopo.js'
import { arquivoEnviado, limiteDeEnvio } from './envio.js'
import { consultaLista, lerOrdem, paginaDe } from './lista.js'
import * as s from './esquemas.js'
import type { Api } from '../tipos.js'

/** Largest import file: a few hundred thousand lines. */
export const LIMITE_IMPORTACAO = 20 * 1024 * 1024

const paramsEstoque = { type: 'object', required: ['id_estoque'], properties: { id_estoque: identificador } } as const
/** Refused lines a page of the file dialog shows. */
export const ERROS_POR_PAGINA = 100

/** Where the next page of refused lines starts: after the last line and id shown, both or neither. */
const consultaErros = {
  type: 'object',
  additionalProperties: false,
  properties: { apos_linha: { type: 'integer', minimum: 0, maximum: 2_147_483_647 }, apos_id: identificador },
} as const

const paramsArquivo = {
  type: 'object',
  required: ['id_arquivos_estoque'],
  properties: { id_arquivos_estoque: identificador },
} as const

/** The uploaded file's name as recorded: without control characters (a NUL no database keeps), never empty. */
function nomeDoArquivo(nome: string): string {
  let limpo = ''
  for (const c of nome) if (c.charCodeAt(0) >= 32 && c !== '\u007f') limpo += c
  return limpo.trim() || 'arquivo.csv'
}

function anexo(nome: string): string {
  return `attachment; filename="${nome}"`
}

export default async function estoque(app: Api): Promise<void> {
  const banco = app.banco

  // the stock dialog sends the quantity unchanged and the sale price read from its comma text
  app.put(
    '/estoque/:id_estoque',
    {
      schema: {
        params: paramsEstoque,
        body: s.corpoEstoque,
        response: { 200: s.remocao, 403: s.erro, 404: s.erro, 422: s.erro },
      },
    },
    async (pedido) => {
      const { quantidade_estoque, valor_venda } = pedido.body
      if (Math.abs(valor_venda * 100 - Math.round(valor_venda * 100)) > 1e-6) {
        throw ErroValidacao.campo('valor_venda', 'O valor de venda tem no máximo duas casas decimais')
      }
      const alterado = await alterarEstoque(banco, lojaDaEquipe(pedido), pedido.params.id_estoque, {
        quantidade_estoque,
        valor_venda: centavos(valor_venda),
      })
      if (!alterado) throw new ErroHttp(404, 'Item de estoque não encontrado')
      return { removido: false }
    },
  )

  app.delete(
    '/estoque/:id_estoque',
    { schema: { params: paramsEstoque, response: { 200: s.remocao, 403: s.erro, 404: s.erro } } },
    async (pedido) => {
      if (!(await removerEstoque(banco, lojaDaEquipe(pedido), pedido.params.id_estoque))) {
        throw new ErroHttp(404, 'Item de estoque não encontrado')
      }
      return { removido: true }
    },
  )

  // the file is read as it arrives, a batch of lines at a time, and recorded with its counters whatever happens to its lines
  app.post(
    '/estoque',
    { bodyLimit: limiteDeEnvio(LIMITE_IMPORTACAO), schema: { response: { 200: s.arquivo, 403: s.erro, 413: s.erro, 422: s.erro } } },
    async (pedido) => {
      const idEmpresa = lojaPropria(pedido, 'A importação de estoque')
      const envio = await arquivoEnviado(pedido, 'arquivo', LIMITE_IMPORTACAO)
      const r = await importarArquivo(
        banco,
        { idEmpresa, idUsuario: pedido.usuario.id_usuario, nomeOriginal: nomeDoArquivo(envio.filename), instante: app.relogio.agora() },
        lerArquivoDeEstoque(envio.file),
      )
      if (envio.file.truncated) {
        await definirSituacao(banco, r.id_arquivos_estoque, SITUACOES_ARQUIVO.interrompido)
        throw new ErroHttp(413, `O arquivo passa do limite de ${LIMITE_IMPORTACAO / (1024 * 1024)} MB: só as linhas até o limite foram lidas`)
      }
      if (r.recusa) throw ErroValidacao.campo('arquivo', r.recusa)
      return obterArquivo(banco, r.id_arquivos_estoque)
    },
  )

  // the files downloaded as CSV carry no JSON schema of their answer; refusals still answer our error body
  app.get('/estoque/modelo', async (_pedido, resposta) =>
    resposta.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', anexo('modelo-estoque.csv')).send(MODELO_ESTOQUE),
  )

  // what the store's stock table holds, in the import layout: edited in a spreadsheet, it goes back in as it is
  app.get('/estoque/exportar', async (pedido, resposta) => {
    const idEmpresa = lojaPropria(pedido, 'A exportação de estoque')
    return resposta
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', anexo('estoque.csv'))
      .send(Readable.from(csvDeEstoque(linhasDoEstoque(banco, idEmpresa))))
  })

  app.get(
    '/arquivos',
    { schema: { querystring: consultaLista, response: { 200: s.paginaArquivos, 403: s.erro, 422: s.erro } } },
    async (pedido) => {
      const q = pedido.query
      const achados = await listarArquivos(banco, {
        idEmpresa: lojaDaEquipe(pedido),
        ...lerOrdem(q.ordem, COLUNAS_ARQUIVOS, { coluna: 'dthr_upload', descendente: true }, 'os arquivos'),
        pagina: q.pagina,
        porPagina: q['itens-por-pagina'],
      })
      return paginaDe(q, achados)
    },
  )

  async function arquivoVisivel(pedido: FastifyRequest, id: number) {
    const arquivo = await arquivoDaEquipe(banco, lojaDaEquipe(pedido), id)
    if (!arquivo) throw new ErroHttp(404, 'Arquivo não encontrado')
    return arquivo
  }

  // the dialog asks page by page: each page reads only its own rows
  app.get(
    '/erros-arquivos/:id_arquivos_estoque',
    { schema: { params: paramsArquivo, querystring: consultaErros, response: { 200: s.errosArquivo, 403: s.erro, 404: s.erro, 422: s.erro } } },
    async (pedido) => {
      const id = pedido.params.id_arquivos_estoque
      const { qtd_erros } = await arquivoVisivel(pedido, id)
      const { apos_linha, apos_id } = pedido.query
      if ((apos_linha === undefined) !== (apos_id === undefined)) {
        throw ErroValidacao.campo(apos_id === undefined ? 'apos_id' : 'apos_linha', 'A página seguinte de erros pede a linha e o id do último erro mostrado')
      }
      const apos = apos_linha !== undefined && apos_id !== undefined ? { linha_erro: apos_linha, id_arquivos_erro: apos_id } : null
      const linhas = await paginaDeErros(banco, id, apos, ERROS_POR_PAGINA + 1).execute()
      return {
        data: linhas.slice(0, ERROS_POR_PAGINA).map((e) => ({ id_arquivos_erro: e.id_arquivos_erro, linha_erro: e.linha_erro, erro: e.erro })),
        mais: linhas.length > ERROS_POR_PAGINA,
        qtd_nao_guardadas: errosNaoGuardados(qtd_erros),
      }
    },
  )

  app.get(
    '/erros-arquivos/:id_arquivos_estoque/csv',
    { schema: { params: paramsArquivo } },
    async (pedido, resposta) => {
      const id = pedido.params.id_arquivos_estoque
      const { qtd_erros } = await arquivoVisivel(pedido, id)
      return resposta
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', anexo(`erros-arquivo-${id}.csv`))
        .send(Readable.from(csvDeErros(errosDoArquivo(banco, id), errosNaoGuardados(qtd_erros))))
    },
  )
}
