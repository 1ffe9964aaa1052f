// npm run reconciliar: asks the payment service, once, about every charge whose answer was lost and every
// payment in analysis for long, applies what it learns and prints what changed. Safe beside running servers:
// it takes the same turn as their background task.
import { randomUUID } from 'node:crypto'
import { ErroConfiguracao, loadSettings } from './settings.js'
import { executarComando } from './comando.js'

async function principal(): Promise<void> {
  const settings = { ...loadSettings(), logLevel: 'warn' }
  const [{ buildApp }, { reconciliarNaVez }] = await Promise.all([import('./app.js'), import('./pagamento/reconciliacao.js')])
  const app = await buildApp(settings)
  try {
    const mudancas = await reconciliarNaVez(app, randomUUID())
    if (mudancas === null) throw new ErroConfiguracao('A reconciliação já está rodando em outro processo. Tente de novo em alguns minutos.')
    if (!mudancas.length) console.log('Nada mudou: nenhum pagamento aguardava resposta do serviço de pagamento.')
    for (const m of mudancas) console.log(`Pedido #${m.id_pedido}: ${m.mudou}`)
  } finally {
    await app.close()
  }
}

await executarComando(principal)
