// A stand-in for PagSeguro's web services on 127.0.0.1 that keeps a ledger of what it charged, and can
// lose its answer to a charge in each way a network or a server can.
import { createServer, type Server, type ServerResponse } from 'node:http'
import { randomUUID } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { Settings } from '../../../server/settings.js'

/** How the answer to a charge goes: as it should, or lost in one of these ways once the card was charged. */
export type Resposta = 'normal' | 'corpo trava' | 'pendura' | 'corta' | 'erro 500' | 'corta sem cobrar'

export interface Lancamento {
  codigo: string
  referencia: string
  /** The transaction status number. */
  status: number
  /** Cents. */
  valor: number
}

export interface Substituto {
  origem: string
  /** Every transaction the stand-in holds, in the order it took them. */
  livro: Lancamento[]
  /** Charges of cards (status 1 to 4) under the reference, refunds aside. */
  cobrancasDe(referencia: string | number): number
  /** How the next charges are answered, and the status they take. */
  responder: Resposta
  statusDaCobranca: number
  /** Sets a transaction's status and issues a notification about it: the notification's code. */
  mudar(codigo: string, status: number): string
  /** Settings that make the backend pay through the stand-in. */
  settings: Partial<Settings>
  fechar(): Promise<void>
}

const xmlTransacao = (l: Lancamento) =>
  `<transaction><date>2026-01-01T10:00:00.000-03:00</date><code>${l.codigo}</code><reference>${l.referencia}</reference><type>1</type><status>${l.status}</status><grossAmount>${(l.valor / 100).toFixed(2)}</grossAmount></transaction>`

export async function criarSubstituto(): Promise<Substituto> {
  const livro: Lancamento[] = []
  const notificacoes = new Map<string, string>()
  const abertas = new Set<ServerResponse>()
  const s: Omit<Substituto, 'origem' | 'settings' | 'fechar'> = {
    livro,
    responder: 'normal',
    statusDaCobranca: 3,
    cobrancasDe: (referencia) => livro.filter((l) => l.referencia === String(referencia) && l.status >= 1 && l.status <= 4).length,
    mudar(codigo, status) {
      livro.find((l) => l.codigo === codigo)!.status = status
      const notificacao = randomUUID().toUpperCase()
      notificacoes.set(notificacao, codigo)
      return notificacao
    },
  }
  const xml = (resposta: ServerResponse, status: number, corpo: string) =>
    resposta.writeHead(status, { 'Content-Type': 'application/xml; charset=ISO-8859-1' }).end(`<?xml version="1.0" encoding="ISO-8859-1"?>${corpo}`)

  function cobrar(corpo: URLSearchParams, resposta: ServerResponse): void {
    if (s.responder === 'corta sem cobrar') return void resposta.socket?.destroy()
    const l: Lancamento = {
      codigo: randomUUID().toUpperCase(),
      referencia: corpo.get('reference') ?? '',
      status: s.statusDaCobranca,
      valor: Math.round(Number(corpo.get('installmentValue')) * 100),
    }
    livro.push(l)
    switch (s.responder) {
      case 'normal':
        return void xml(resposta, 200, xmlTransacao(l))
      case 'corpo trava':
        // the headers and half the body, then silence
        resposta.writeHead(200, { 'Content-Type': 'application/xml', 'Content-Length': '4000' })
        resposta.write('<?xml version="1.0"?><transaction><code>')
        return void abertas.add(resposta)
      case 'pendura':
        return void abertas.add(resposta)
      case 'corta':
        return void resposta.socket?.destroy()
      case 'erro 500':
        return void resposta.writeHead(500).end('Internal Server Error')
    }
  }

  const servidor: Server = createServer((pedido, resposta) => {
    let texto = ''
    pedido.on('data', (pedaco) => (texto += pedaco))
    pedido.on('end', () => {
      const url = new URL(pedido.url ?? '/', 'http://substituto')
      const corpo = new URLSearchParams(texto)
      const caminho = url.pathname
      if (caminho === '/v2/sessions') return xml(resposta, 200, '<session><id>sessao-1</id></session>')
      if (caminho === '/cartoes/v2/cards') return xml(resposta, 200, '<card><token>token-do-cartao</token></card>')
      if (caminho === '/v2/transactions' && pedido.method === 'POST') return cobrar(corpo, resposta)
      if (caminho === '/v2/transactions' && pedido.method === 'GET') {
        const achados = livro.filter((l) => l.referencia === url.searchParams.get('reference'))
        return xml(resposta, 200, `<transactionSearchResult><resultsInThisPage>${achados.length}</resultsInThisPage><transactions>${achados.map(xmlTransacao).join('')}</transactions></transactionSearchResult>`)
      }
      if (caminho === '/v2/transactions/refunds') {
        const l = livro.find((x) => x.codigo === corpo.get('transactionCode'))
        if (!l) return xml(resposta, 404, '<errors/>')
        l.status = 6
        return xml(resposta, 200, '<result>OK</result>')
      }
      const notificacao = /^\/v3\/transactions\/notifications\/([^/]+)$/.exec(caminho)
      if (notificacao) {
        const l = livro.find((x) => x.codigo === notificacoes.get(decodeURIComponent(notificacao[1]!)))
        return l ? xml(resposta, 200, xmlTransacao(l)) : xml(resposta, 404, '<errors><error><code>13001</code></error></errors>')
      }
      const consulta = /^\/v3\/transactions\/([^/]+)$/.exec(caminho)
      if (consulta) {
        const l = livro.find((x) => x.codigo === decodeURIComponent(consulta[1]!))
        return l ? xml(resposta, 200, xmlTransacao(l)) : xml(resposta, 404, '<errors/>')
      }
      xml(resposta, 404, '<errors/>')
    })
  })
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto))
  const origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`
  return Object.assign(s, {
    origem,
    settings: {
      gatewayPagamento: 'pagseguro',
      pagseguroApiUrl: origem,
      pagseguroCartoesUrl: `${origem}/cartoes`,
      pagseguroEmail: 'loja@exemplo.com.br',
      pagseguroToken: 'TOKEN-API',
      // a lost answer is given up on quickly, so the tests need not wait long
      pagamentoPrazoMs: 300,
    } satisfies Partial<Settings>,
    async fechar() {
      for (const r of abertas) r.socket?.destroy()
      servidor.closeAllConnections()
      await new Promise<void>((pronto) => servidor.close(() => pronto()))
    },
  })
}
