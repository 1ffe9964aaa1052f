import { buildApp } from './app.js'
import { loadSettings } from './settings.js'
import { semearDemo } from './db/seed/index.js'

const settings = loadSettings()
const app = await buildApp(settings)
const contas = settings.modo === 'demo' ? await semearDemo(app.banco, settings) : []

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })
console.log(`\nZelvaro em ${settings.publicUrl}  (API em ${settings.publicUrl}/api/v1, modo ${settings.modo})`)
if (contas.length) {
  console.log('Contas de demonstração:')
  for (const c of contas) console.log(`  ${c.papel.padEnd(22)} ${c.email}${c.senha ? `  senha: ${c.senha}` : ''}`)
  console.log(`  Códigos enviados por e-mail: ${settings.publicUrl}/dev/outbox?email=<endereço>`)
}
