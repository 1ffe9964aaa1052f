import rotasOutbox from './outbox.js'
import rotasFacebook from './facebook/index.js'
import rotasPagSeguro from './pagseguro/index.js'
import rotasCharts from './charts/index.js'
import rotasPix from './pix.js'
import type { Api } from '../tipos.js'

/** Demo-only helpers (never registered in production): the mail outbox, the sign-in, payment script and charts loader sandboxes, the Pix payer. */
export default async function rotas(app: Api): Promise<void> {
  await app.register(rotasOutbox)
  await app.register(rotasFacebook, { prefix: '/facebook' })
  await app.register(rotasPagSeguro, { prefix: '/pagseguro' })
  await app.register(rotasCharts, { prefix: '/charts' })
  await app.register(rotasPix)
}
