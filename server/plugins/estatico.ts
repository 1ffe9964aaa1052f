import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { enderecoNosso, temVariantes } from '../arquivos/imagens.js'
import type { FastifyInstance } from 'fastify'
import { erro } from '../../comum/fio/erro.js'
import { LARGURAS_FOTO, type LarguraFoto } from '../../comum/fio/fotos.js'
import { LIMITE_PADRAO } from './corpos.js'
import type { Settings } from '../settings.js'

/** The settings the client reads at start-up, built from this server's own configuration. */
export function configuracaoCliente(s: Settings) {
  return {
    apiBaseUrl: s.apiBaseUrl,
    facebookAppId: s.facebookAppId,
    facebookSdkUrl: s.facebookSdkUrl,
    pagseguroScriptUrl: s.pagseguroScriptUrl,
    avatarPadrao: 'icons/avatar.svg',
    chartsLoaderUrl: s.chartsLoaderUrl,
  }
}

const texto = { type: 'string' } as const
const esquemaConfiguracao = {
  type: 'object',
  additionalProperties: false,
  required: ['apiBaseUrl', 'facebookAppId', 'facebookSdkUrl', 'pagseguroScriptUrl', 'avatarPadrao', 'chartsLoaderUrl'],
  properties: {
    apiBaseUrl: texto,
    facebookAppId: texto,
    facebookSdkUrl: texto,
    pagseguroScriptUrl: texto,
    avatarPadrao: texto,
    chartsLoaderUrl: texto,
  },
} as const

// a file the build named after its content ("assets/index-DeFKQHMu.js", and its compressed copies)
// never changes; anything else (the page, the icons of public/) is asked again each time
const HASHEADO = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/

/** Serves the built client at "/" and the pictures at "/uploads", from the disk or, on PostgreSQL, from the database. */
export default fp(async function estatico(app: FastifyInstance) {
  const { clientDir, uploadsDir } = app.settings
  mkdirSync(uploadsDir, { recursive: true })
  const cacheDe = (endereco: string) => (enderecoNosso(endereco) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    // the route below serves them: a product picture's narrower copies, and the pictures in the database
    serve: false,
    index: false,
    setHeaders(resposta: { header(nome: string, valor: string): unknown }, caminho: string) {
      // an uploaded picture's name is never given to another picture; the demo's drawings are drawn again at each seed
      resposta.header('Cache-Control', cacheDe(`/uploads/${relative(uploadsDir, caminho).split(sep).join('/')}`))
    },
  })
  const consulta = { type: 'object', additionalProperties: false, properties: { w: { type: 'integer', enum: [...LARGURAS_FOTO] } } } as const
  app.get('/uploads/*', { schema: { querystring: consulta, response: { 304: { type: 'null' }, 404: erro } } }, async (pedido, resposta) => {
    const caminho = (pedido.params as { '*': string })['*']
    const endereco = `/uploads/${caminho}`
    // the name is the picture: it never changes, so it is its own tag
    const enviar = (dados: Buffer, etiqueta: string) => {
      resposta.header('Cache-Control', cacheDe(endereco)).header('ETag', etiqueta)
      if (pedido.headers['if-none-match'] === etiqueta) return resposta.code(304).send()
      return resposta.type('image/webp').send(dados)
    }
    const nome = endereco.slice(endereco.lastIndexOf('/') + 1, -'.webp'.length)
    // "?w=320": the copy that wide of a product picture; any other picture is answered whole
    const largura = (pedido.query as { w?: LarguraFoto }).w
    if (largura && temVariantes(caminho)) {
      const copia = await app.imagens.variante(caminho, largura)
      if (copia) return enviar(copia, `"${nome}-${largura}"`)
    }
    if (app.armazem.lugar === 'disco' || !enderecoNosso(endereco)) return resposta.sendFile(caminho)
    const dados = await app.armazem.ler(caminho)
    // a picture kept on this machine's disk before the database kept them, until `npm run copiar-imagens` copies it
    if (!dados) return resposta.sendFile(caminho)
    return enviar(dados, `"${nome}"`)
  })
  if (!existsSync(join(clientDir, 'index.html'))) return
  // an API path no route took (an overlong id, say) is a JSON 404, never a file the disk refuses with 403
  // it reads what the 404 handler reads, and ignores it just as well
  app.all('/api/*', { bodyLimit: LIMITE_PADRAO, schema: { response: { 404: erro } } }, (_pedido, resposta) =>
    resposta.callNotFound(),
  )
  // answered from this server's configuration, never from a file an earlier run or a build left beside the page
  const configuracao = configuracaoCliente(app.settings)
  app.get('/settings.json', { schema: { response: { 200: esquemaConfiguracao } } }, async (_pedido, resposta) =>
    resposta.header('Cache-Control', 'no-cache').send(configuracao),
  )
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    // the build writes a brotli and a gzip copy of each text file; the one the browser accepts is sent
    preCompressed: true,
    setHeaders(resposta: { header(nome: string, valor: string): unknown }, caminho: string) {
      resposta.header('Cache-Control', HASHEADO.test(caminho) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
})
