import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { relogioDoSistema } from './relogio.js'
import tokens from './tokens.js'
import correio from './correio.js'
import reservas from './reservas.js'
import pagamentos from './pagamentos.js'
import tarefas from './tarefas.js'
import recuo from './recuo.js'
import imagens from './imagens.js'
import validade from './validade.js'
import avisos from './avisos.js'
import { armazemDe, type ArmazemImagens } from '../arquivos/armazem.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where uploaded pictures are kept (see server/arquivos/armazem.ts). */
    armazem: ArmazemImagens
  }
}

/**
 * Our own services: the clock, background tasks, token checks, mail, stock holds, the payment service, where
 * pictures are kept and the queue that decodes them, the end of unpaid orders, new-order events.
 */
export default fp(async function servicos(app: FastifyInstance) {
  app.decorate('relogio', relogioDoSistema())
  await app.register(tarefas)
  await app.register(tokens)
  await app.register(correio)
  await app.register(reservas)
  await app.register(pagamentos)
  await app.register(recuo)
  app.decorate('armazem', armazemDe(app.banco, app.settings.uploadsDir, () => app.relogio.agora()))
  await app.register(imagens)
  await app.register(validade)
  await app.register(avisos)
})
