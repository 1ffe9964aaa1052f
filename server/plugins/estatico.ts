import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { erro } from '../esquemas/erro.js'
import { LIMITE_PADRAO } from './corpos.js'

/** The settings file the client reads at start-up, written for this server's own origin. */
export function configuracaoCliente(app: FastifyInstance): Record<string, string> {
  const s = app.settings
  return {
    apiBaseUrl: `${s.publicUrl}/api/v1`,
    facebookAppId: s.facebookAppId,
    facebookSdkUrl: s.modo === 'producao' ? 'https://connect.facebook.net/pt_BR/sdk.js' : `${s.publicUrl}/dev/facebook/sdk.js`,
    pagseguroScriptUrl: s.pagseguroScriptUrl.startsWith('/') ? `${s.publicUrl}${s.pagseguroScriptUrl}` : s.pagseguroScriptUrl,
    avatarPadrao: 'icons/avatar.svg',
    chartsLoaderUrl: s.chartsLoaderUrl.startsWith('/') ? `${s.publicUrl}${s.chartsLoaderUrl}` : s.chartsLoaderUrl,
  }
}

/** Serves the built client at "/" and the pictures at "/uploads". */
export default fp(async function estatico(app: FastifyInstance) {
  const { clientDir, uploadsDir, modo } = app.settings
  mkdirSync(uploadsDir, { recursive: true })
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })
  if (!existsSync(join(clientDir, 'index.html'))) return
  // an API path no route took (an overlong id, say) is a JSON 404, never a file the disk refuses with 403
  // it reads what the 404 handler reads, and ignores it just as well
  app.all('/api/*', { bodyLimit: LIMITE_PADRAO, schema: { response: { 404: erro } } }, (_pedido, resposta) =>
    resposta.callNotFound(),
  )
  if (modo === 'demo') writeFileSync(join(clientDir, 'settings.json'), JSON.stringify(configuracaoCliente(app), null, 2))
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    setHeaders(resposta: { header(nome: string, valor: string): unknown }, caminho: string) {
      // hashed assets never change; the page and the settings file are always asked again
      resposta.header('Cache-Control', caminho.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
})
