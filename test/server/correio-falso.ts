// A mail server of our own on 127.0.0.1 for the tests: it speaks just enough SMTP for nodemailer,
// keeps every message, and may hold each answer to DATA until the test lets it go.
import { once } from 'node:events'
import { createServer, type AddressInfo, type Socket } from 'node:net'

export interface MensagemRecebida {
  para: string[]
  texto: string
}

export interface CorreioFalso {
  url: string
  mensagens: MensagemRecebida[]
  /** Resolves once `n` messages have arrived (their answer may still be held). */
  recebidas(n: number): Promise<void>
  /** Answers every message held so far and from now on at once. */
  soltar(): void
  fechar(): Promise<void>
}

const RESPOSTAS: Record<string, string> = { EHLO: '250 teste', HELO: '250 teste', DATA: '354 pode mandar', QUIT: '221 tchau' }

/** `segurar`: hold the answer to each message until `soltar()` (a mail server that is slow to answer). */
export async function iniciarCorreioFalso(opcoes: { segurar?: boolean } = {}): Promise<CorreioFalso> {
  const mensagens: MensagemRecebida[] = []
  const esperas: { n: number; pronto: () => void }[] = []
  let segurando = !!opcoes.segurar
  const presos: (() => void)[] = []
  const conexoes = new Set<Socket>()

  const chegou = () => {
    for (const e of [...esperas]) {
      if (mensagens.length < e.n) continue
      esperas.splice(esperas.indexOf(e), 1)
      e.pronto()
    }
  }

  const servidor = createServer((socket) => {
    conexoes.add(socket)
    socket.on('close', () => conexoes.delete(socket))
    socket.on('error', () => {})
    let resto = ''
    let dados: string[] | null = null
    let para: string[] = []
    const responder = (linha: string) => socket.writable && socket.write(`${linha}\r\n`)
    responder('220 teste ESMTP')
    socket.on('data', (pedaco: Buffer) => {
      resto += pedaco.toString('utf8')
      let fim: number
      while ((fim = resto.indexOf('\r\n')) >= 0) {
        const linha = resto.slice(0, fim)
        resto = resto.slice(fim + 2)
        if (dados) {
          if (linha !== '.') {
            dados.push(linha.startsWith('..') ? linha.slice(1) : linha)
            continue
          }
          mensagens.push({ para, texto: dados.join('\n') })
          dados = null
          para = []
          chegou()
          const aceitar = () => responder('250 2.0.0 aceita')
          if (segurando) presos.push(aceitar)
          else aceitar()
          continue
        }
        const comando = linha.slice(0, 4).toUpperCase()
        if (comando === 'RCPT') para.push(/<([^>]*)>/.exec(linha)?.[1] ?? '')
        if (comando === 'DATA') dados = []
        responder(RESPOSTAS[comando] ?? '250 ok')
        if (comando === 'QUIT') socket.end()
      }
    })
  })
  servidor.listen(0, '127.0.0.1')
  await once(servidor, 'listening')
  return {
    url: `smtp://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    mensagens,
    recebidas: (n) => new Promise<void>((pronto) => (esperas.push({ n, pronto }), chegou())),
    soltar() {
      segurando = false
      for (const aceitar of presos.splice(0)) aceitar()
    },
    async fechar() {
      if (!servidor.listening) return
      for (const s of conexoes) s.destroy()
      servidor.close()
      await once(servidor, 'close')
    },
  }
}
