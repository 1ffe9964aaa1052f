/*
 * Starts the backend process: settings are read first, then the app is built, its accounts are
 * seeded or checked according to the mode, and only then does it listen. Background tasks and the
 * printed announcement follow a successful listen. Configuration errors end in a short message and
 * exit code 1, while other errors are rethrown with their stack.
 */
import type { AddressInfo } from 'node:net'
import { anuncioDeInicio } from './anuncio.js'
import { ErroConfiguracao, loadSettings } from './settings.js'
import { pararAoSinal } from './desligamento.js'

async function iniciar(): Promise<void> {
  const settings = loadSettings()
  // a bad setting stops the start before the framework, the drivers and the routes are loaded
  const [{ buildApp }, { semearDemo }, { contasComSenhaPadrao }] = await Promise.all([
    import('./app.js'),
    import('./db/seed/index.js'),
    import('./db/seed/auth.js'),
  ])
  const app = await buildApp(settings)
  const contas = settings.modo === 'demo' ? await semearDemo(app.banco, settings) : []
  // Checked before listening, so a production server never answers requests while an account still
  // has a demo password.
  const abertas = settings.modo === 'producao' ? await contasComSenhaPadrao(app.banco) : []
  if (abertas.length) {
    await app.close()
    throw new ErroConfiguracao(
      [
        `Estas contas ainda têm a senha padrão da demonstração: ${abertas.join(', ')}.`,
        'Defina uma senha nova para cada uma antes de iniciar em produção:',
        ...abertas.map((email) => `  DATABASE_PATH=${settings.databasePath} npm run definir-senha -- ${email}`),
      ].join('\n'),
    )
  }

  pararAoSinal(app, settings.desligamentoSegundos)

  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw erro
    await app.close()
    throw new ErroConfiguracao(
      `A porta ${settings.port} já está em uso em ${settings.host}: pare o programa que a ocupa ou escolha outra com PORT.`,
    )
  }
  app.tarefas.iniciar()
  // The port comes from the bound socket, because with PORT=0 settings.port would still say 0.
  const { linhas, aviso } = anuncioDeInicio(settings, (app.server.address() as AddressInfo).port, contas)
  console.log(`\n${linhas.join('\n')}`)
  if (aviso) console.warn(`\n${aviso}`)
}

try {
  await iniciar()
} catch (erro) {
  if (!(erro instanceof ErroConfiguracao)) throw erro
  console.error(`\n${erro.message}\n`)
  process.exit(1)
}
