import rotasOutbox from './outbox.js'
import rotasFacebook from './facebook/index.js'
import type { Api } from '../tipos.js'

/** Demo-only helpers (never registered in production): the mail outbox and the sign-in sandboxes. */
export default async function rotas(app: Api): Promise<void> {
  await app.register(rotasOutbox)
  await app.register(rotasFacebook, { prefix: '/facebook' })
}
