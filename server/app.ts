import Fastify, { LogController, type FastifyInstance, type onRouteHookHandler } from 'fastify'
import type { Settings } from './settings.js'
import { abrirBancoDe, type Banco } from './db/database.js'
import { migrar } from './db/migrate.js'
import { palavraTexto } from './esquemas/texto.js'
import { COMPILADORES } from './esquemas/compiladores.js'
import erros, { recusarConexao, responderFalha } from './plugins/erros.js'
import corpos, { LIMITE_PADRAO } from './plugins/corpos.js'
import seguranca, { cabecalhosDeSeguranca } from './plugins/seguranca.js'
import estatico from './plugins/estatico.js'
import servicos from './plugins/servicos.js'
import registro, { opcoesDoRegistro } from './plugins/registro.js'
import saude from './plugins/saude.js'
import metricas from './plugins/metricas.js'
import rotasOperacao from './routes/operacao/index.js'
import rotasAuth from './routes/auth/index.js'
import rotasCliente from './routes/cliente/index.js'
import rotasApp from './routes/app/index.js'
import rotasAdmin from './routes/admin/index.js'
import rotasPagamento from './routes/pagamento/index.js'
import rotasDev from './routes/dev/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    banco: Banco
  }
}

export interface OpcoesApp {
  /** Sees every route as it is registered; the security suite compares them with its table. */
  aoRegistrarRota?: onRouteHookHandler
  /** Where the log goes instead of the standard output (tests read it). */
  registro?: NodeJS.WritableStream
}

/** Builds the backend without listening: the server listens, tests use `inject`. */
export async function buildApp(
  settings: Settings,
  banco: Banco = abrirBancoDe(settings),
  opcoes: OpcoesApp = {},
): Promise<FastifyInstance> {
  const cabecalhos = cabecalhosDeSeguranca(settings)
  const app = Fastify({
    ...opcoesDoRegistro(settings, opcoes.registro),
    // our own hook writes one line per request in production; a demo console shows what matters (the demo
    // mails among it), not a line per request
    logController: new LogController({ disableRequestLogging: true }),
    // each family raises it for its own bodies; see the body plugin
    bodyLimit: LIMITE_PADRAO,
    // an e-mail address in a path may hold 254 characters, more once percent-encoded; each route's
    // schema then sets the real limit of its own parameters
    routerOptions: { maxParamLength: 1024 },
    trustProxy: settings.trustProxy,
    // what the framework refuses before any hook runs still gets our body and the security headers
    frameworkErrors: (erro, pedido, resposta) => responderFalha(erro, pedido, resposta.headers(cabecalhos)),
    clientErrorHandler: recusarConexao(cabecalhos),
    schemaController: { compilersFactory: COMPILADORES },
    ajv: { customOptions: { allErrors: true, coerceTypes: 'array', removeAdditional: true }, plugins: [palavraTexto] },
  })
  if (opcoes.aoRegistrarRota) app.addHook('onRoute', opcoes.aoRegistrarRota)
  app.decorate('settings', settings)
  app.decorate('banco', banco)
  app.addHook('onClose', async () => banco.destroy())
  await migrar(banco)

  await app.register(registro)
  await app.register(saude)
  await app.register(erros)
  await app.register(seguranca, { cabecalhos })
  await app.register(corpos)
  await app.register(servicos)
  await app.register(metricas)
  await app.register(rotasOperacao)
  await app.register(
    async (api) => {
      await api.register(rotasAuth, { prefix: '/auth' })
      await api.register(rotasCliente)
      await api.register(rotasApp, { prefix: '/app' })
      await api.register(rotasAdmin, { prefix: '/admin' })
      await api.register(rotasPagamento, { prefix: '/pagamento' })
    },
    { prefix: '/api/v1' },
  )
  if (settings.modo === 'demo') await app.register(rotasDev, { prefix: '/dev' })
  await app.register(estatico)
  return app
}
