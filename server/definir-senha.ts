// npm run definir-senha -- <e-mail>: sets an account's password in the configured database. The password is
// typed twice without echo, or read from the first line of standard input when it is not a terminal.
import { createInterface } from 'node:readline/promises'
import { comBanco, executarComando } from './comando.js'
import { migrar } from './db/migrate.js'
import { definirSenha } from './contas/definir-senha.js'
import { ErroConfiguracao, loadSettings } from './settings.js'

async function perguntarSemEco(pergunta: string): Promise<string> {
  process.stdout.write(pergunta)
  // Raw mode turns off the terminal's echo, and with it line editing and the Ctrl+C signal, so the
  // loop below handles Enter, backspace and Ctrl+C itself.
  process.stdin.setRawMode(true)
  process.stdin.resume()
  process.stdin.setEncoding('utf8')
  let digitado = ''
  try {
    for await (const pedaco of process.stdin as AsyncIterable<string>) {
      // A paste can bring several characters in one chunk; whatever follows the first line break
      // in it is dropped.
      for (const c of pedaco) {
        if (c === '\u0003') throw new ErroConfiguracao('Cancelado')
        if (c === '\r' || c === '\n') return digitado
        // DEL is what backspace sends: "abc" then DEL leaves "ab", and on an empty text it changes
        // nothing.
        digitado = c === '\u007f' ? digitado.slice(0, -1) : digitado + c
      }
    }
    return digitado
  } finally {
    // Runs on cancel as well as on return; otherwise the shell would be left without echo.
    process.stdin.setRawMode(false)
    process.stdin.pause()
    process.stdout.write('\n')
  }
}

async function lerSenha(): Promise<string> {
  if (!process.stdin.isTTY) {
    const linhas = createInterface({ input: process.stdin })
    for await (const linha of linhas) return linha
    // Input that ends without a line gives an empty password, left for `definirSenha` to judge.
    return ''
  }
  const senha = await perguntarSemEco('Nova senha: ')
  if ((await perguntarSemEco('Repita a senha: ')) !== senha) throw new ErroConfiguracao('As senhas não conferem')
  return senha
}

async function principal(): Promise<void> {
  const email = process.argv[2]
  if (!email) throw new ErroConfiguracao('Informe o e-mail da conta: npm run definir-senha -- <e-mail>')
  const falha = await comBanco(loadSettings(), async (banco) => {
    await migrar(banco)
    // The password is read only after the database has opened and migrated, so a failure there
    // comes before any typing.
    return definirSenha(banco, email, await lerSenha())
  })
  // A refusal comes back as a message, not an exception; throwing it here skips the success line.
  if (falha) throw new ErroConfiguracao(falha)
  console.log(`Senha de ${email} definida.`)
}

await executarComando(principal)
