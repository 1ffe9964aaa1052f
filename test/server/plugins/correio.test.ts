/*
 * Sends mail through the app to a small SMTP server that the test opens on a local port, and
 * checks either what arrived or that the delivery gives up. `servidorSmtp` has to be listening
 * before `criarApp`, because its port goes into `smtpUrl`. The arrays it returns are the ones its
 * socket handlers fill, so a test reads them after the delivery has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { criarApp, type App } from '../helpers.js'
import { PRAZO_SMTP_MS } from '../../../server/plugins/correio.js'

// A mail server on 127.0.0.1 that speaks just enough SMTP to take a message, or greets nobody.
interface Recebida {
  de: string
  para: string[]
  dados: string
}

function servidorSmtp(mudo: boolean): Promise<{ servidor: Server; porta: number; recebidas: Recebida[]; conexoes: Socket[] }> {
  const recebidas: Recebida[] = []
  const conexoes: Socket[] = []
  const servidor = createServer((s) => {
    // Kept for the silent server too, whose teardown has to destroy these sockets itself.
    conexoes.push(s)
    if (mudo) return
    let atual: Recebida = { de: '', para: [], dados: '' }
    let emDados = false
    let resto = ''
    s.write('220 teste ESMTP\r\n')
    s.on('data', (pedaco) => {
      // TCP may cut a line anywhere or join several in one chunk. What follows the last line break
      // waits here for the next chunk.
      resto += pedaco.toString()
      let fim: number
      while ((fim = resto.indexOf('\r\n')) >= 0) {
        const linha = resto.slice(0, fim)
        resto = resto.slice(fim + 2)
        if (emDados) {
          if (linha === '.') {
            emDados = false
            // Stored before the `250` is written, so the message is already in the list when the
            // sender learns that it was taken.
            recebidas.push(atual)
            atual = { de: '', para: [], dados: '' }
            s.write('250 ok\r\n')
          } else atual.dados += `${linha}\n`
          continue
        }
        const comando = linha.slice(0, 4).toUpperCase()
        if (comando === 'MAIL') atual.de = linha
        if (comando === 'RCPT') atual.para.push(linha)
        if (comando === 'DATA') emDados = true
        if (comando === 'QUIT') s.end('221 bye\r\n')
        else s.write(comando === 'DATA' ? '354 go\r\n' : '250 ok\r\n')
      }
    })
  })
  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  return new Promise((pronto) => servidor.listen(0, '127.0.0.1', () => pronto({ servidor, porta: (servidor.address() as AddressInfo).port, recebidas, conexoes })))
}

describe('mail through SMTP_URL', () => {
  let smtp: Awaited<ReturnType<typeof servidorSmtp>>
  let app: App
  beforeAll(async () => {
    smtp = await servidorSmtp(false)
    app = await criarApp({ smtpUrl: `smtp://127.0.0.1:${smtp.porta}`, mailFrom: 'Zelvaro <nao-responda@zelvaro.com.br>' })
  })
  afterAll(async () => {
    await app.fechar()
    await new Promise((pronto) => smtp.servidor.close(pronto))
  })

  it('hands the mail to the configured server', async () => {
    await app.correio.entregar({ to: 'ana@exemplo.com.br', subject: 'Loja: pedido #7, pedido entregue', text: 'Seu pedido foi entregue.' })
    expect(smtp.recebidas).toHaveLength(1)
    expect(smtp.recebidas[0]!.para).toEqual([expect.stringContaining('ana@exemplo.com.br')])
    expect(smtp.recebidas[0]!.dados).toContain('Seu pedido foi entregue.')
  })
})

describe('a mail server that takes the connection and never greets', () => {
  let smtp: Awaited<ReturnType<typeof servidorSmtp>>
  let app: App
  beforeAll(async () => {
    smtp = await servidorSmtp(true)
    app = await criarApp({ smtpUrl: `smtp://127.0.0.1:${smtp.porta}` })
  })
  afterAll(async () => {
    await app.fechar()
    // `close` calls back only after every connection has ended, and this server never ends one
    // itself, so a socket left open would hang the teardown.
    for (const s of smtp.conexoes) s.destroy()
    await new Promise((pronto) => smtp.servidor.close(pronto))
  })

  // without its own timeout the library would wait ten minutes, far past this test's limit
  it('is given up on within the mail timeout', async () => {
    await expect(app.correio.entregar({ to: 'ana@exemplo.com.br', subject: 'x', text: 'y' })).rejects.toThrow()
  }, PRAZO_SMTP_MS + 5000)
})
