import { FalhaGateway, situacaoDoNumero, type Cobranca, type GatewayPagamento, type ResultadoCobranca, type TransacaoGateway } from './gateway.js'
import { txidDoBrCode } from './br-code.js'

export interface OpcoesPagSeguro {
  /** Web-service origin: sessions and transactions. */
  apiUrl: string
  /** Card-token origin. */
  cartoesUrl: string
  /** Orders API origin: Pix charges with a QR code. */
  pedidosUrl: string
  /** Where the orders API posts a Pix order's news; none asks nothing (the reconciliation still asks). */
  notificacaoPixUrl?: string
  email: string | null
  token: string | null
  /** Milliseconds each call may take, its answer's body included. */
  prazo?: number
}


const FORMULARIO = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/xml' }

/** The text of the first `<tag>` of an XML answer, unescaped; the service's answers are flat enough. */
export function valorXml(xml: string, tag: string): string | null {
  const achado = new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)
  if (!achado) return null
  return achado[1]!
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
}

const emReais = (centavos: number): string => (centavos / 100).toFixed(2)

/** What the orders API tells of a Pix order: its QR codes and the charges (payments) made through them. */
interface PedidoPagSeguro {
  id?: string
  reference_id?: string
  qr_codes?: { id?: string; text?: string }[]
  charges?: { id?: string; status?: string; paid_at?: string; amount?: { value?: number } }[]
}

/** A Pix charge id of the orders API ("CHAR_..."): refunded there, not through the transaction API. */
const PAGAMENTO_PIX = /^CHAR_/

/**
 * PagSeguro's direct payment by card: a session, a card token for the card data, then the
 * transaction. Every failure names the step and the HTTP status only, never what was sent.
 */
export function criarPagSeguro(opcoes: OpcoesPagSeguro): GatewayPagamento {
  const prazo = opcoes.prazo ?? 4000

  // `cobra`: the call that charges the card, whose lost answer leaves the charge unknown. The body is read
  // under the same deadline: an answer whose body stalls or breaks is as lost as one that never came
  async function chamar(passo: string, url: string, corpo?: Record<string, string>, cobra = false): Promise<{ status: number; texto: string }> {
    try {
      const resposta = await fetch(url, {
        ...(corpo ? { method: 'POST', headers: FORMULARIO, body: new URLSearchParams(corpo) } : { headers: { Accept: 'application/xml' } }),
        signal: AbortSignal.timeout(prazo),
      })
      return { status: resposta.status, texto: await resposta.text() }
    } catch {
      throw new FalhaGateway(`PagSeguro ${passo}: no answer`, cobra)
    }
  }

  async function chamarPedidos(passo: string, caminho: string, corpo?: object): Promise<{ status: number; json: PedidoPagSeguro }> {
    const headers = { Authorization: `Bearer ${opcoes.token!}`, Accept: 'application/json', 'Content-Type': 'application/json' }
    try {
      const resposta = await fetch(`${opcoes.pedidosUrl}${caminho}`, {
        ...(corpo ? { method: 'POST', body: JSON.stringify(corpo) } : {}),
        headers,
        signal: AbortSignal.timeout(prazo),
      })
      const texto = await resposta.text()
      let json: PedidoPagSeguro = {}
      try {
        json = texto ? (JSON.parse(texto) as PedidoPagSeguro) : {}
      } catch {
        // an unreadable body is no answer
      }
      return { status: resposta.status, json }
    } catch {
      throw new FalhaGateway(`PagSeguro ${passo}: no answer`)
    }
  }

  function transacaoDoXml(xml: string): TransacaoGateway | null {
    const codigo = valorXml(xml, 'code')
    const situacao = situacaoDoNumero(Number(valorXml(xml, 'status')))
    return codigo && situacao ? { codigo, referencia: valorXml(xml, 'reference') ?? '', situacao } : null
  }

  function credenciais(): string {
    return new URLSearchParams({ email: opcoes.email!, token: opcoes.token! }).toString()
  }

  async function sessao(): Promise<string> {
    const { status, texto } = await chamar('session', `${opcoes.apiUrl}/v2/sessions?${credenciais()}`, {})
    const id = status === 200 ? valorXml(texto, 'id') : null
    if (!id) throw new FalhaGateway(`PagSeguro session: status ${status}`)
    return id
  }

  /** A refusal of the card data: the service's first error code, as the payment log keeps it. */
  function recusa(texto: string): ResultadoCobranca {
    return { situacao: '7 - CANCELADA', codigo_transacao: null, code: valorXml(texto, 'code') }
  }

  async function tokenDoCartao(idSessao: string, c: Cobranca): Promise<string | ResultadoCobranca> {
    const { status, texto } = await chamar('card token', `${opcoes.cartoesUrl}/v2/cards`, {
      sessionId: idSessao,
      amount: emReais(c.total),
      cardNumber: c.cartao.numero,
      cardBrand: c.cartao.bandeira,
      cardCvv: c.cartao.cvv,
      cardExpirationMonth: String(c.cartao.mesValidade).padStart(2, '0'),
      cardExpirationYear: c.cartao.anoValidade,
    })
    if (status === 400) return recusa(texto)
    const token = status === 200 ? valorXml(texto, 'token') : null
    if (!token) throw new FalhaGateway(`PagSeguro card token: status ${status}`)
    return token
  }

  function transacao(c: Cobranca, tokenCartao: string): Record<string, string> {
    const corpo: Record<string, string> = {
      paymentMode: 'default',
      paymentMethod: 'creditCard',
      currency: 'BRL',
      reference: String(c.referencia),
      senderName: c.comprador.nome,
      senderEmail: c.comprador.email,
      senderCPF: c.portador.cpf,
      senderAreaCode: c.portador.ddd,
      senderPhone: c.portador.telefone,
      senderHash: c.senderHash,
      shippingAddressRequired: 'false',
      shippingCost: emReais(c.frete),
      creditCardToken: tokenCartao,
      installmentQuantity: '1',
      installmentValue: emReais(c.total),
      creditCardHolderName: c.portador.nome,
      creditCardHolderCPF: c.portador.cpf,
      creditCardHolderBirthDate: c.portador.nascimento,
      creditCardHolderAreaCode: c.portador.ddd,
      creditCardHolderPhone: c.portador.telefone,
    }
    c.itens.forEach((item, i) => {
      corpo[`itemId${i + 1}`] = String(item.id)
      corpo[`itemDescription${i + 1}`] = item.descricao.slice(0, 100)
      corpo[`itemAmount${i + 1}`] = emReais(item.valor)
      corpo[`itemQuantity${i + 1}`] = String(item.quantidade)
    })
    return corpo
  }

  function exigirCredenciais(): void {
    if (!opcoes.email || !opcoes.token) throw new FalhaGateway('PagSeguro: PAGSEGURO_EMAIL and PAGSEGURO_TOKEN are not set')
  }

  return {
    async criarPix(c) {
      exigirCredenciais()
      const { status, json } = await chamarPedidos('Pix order', '/orders', {
        reference_id: String(c.referencia),
        customer: { name: c.comprador.nome, email: c.comprador.email, ...(c.comprador.cpf ? { tax_id: c.comprador.cpf.replace(/\D/g, '') } : {}) },
        items: [{ name: `Pedido ${c.referencia}`, quantity: 1, unit_amount: c.total }],
        qr_codes: [{ amount: { value: c.total }, expiration_date: c.expiraEm.toISOString() }],
        ...(opcoes.notificacaoPixUrl ? { notification_urls: [opcoes.notificacaoPixUrl] } : {}),
      })
      const qr = json.qr_codes?.[0]
      const txid = qr?.text ? txidDoBrCode(qr.text) : null
      if ((status !== 200 && status !== 201) || !json.id || !qr?.text || !txid) throw new FalhaGateway(`PagSeguro Pix order: status ${status}`)
      return { codigo: json.id, txid, brCode: qr.text }
    },
    async pagamentosPix(codigo) {
      exigirCredenciais()
      const { status, json } = await chamarPedidos('Pix order status', `/orders/${encodeURIComponent(codigo)}`)
      if (status !== 200) throw new FalhaGateway(`PagSeguro Pix order status: status ${status}`)
      const txid = txidDoBrCode(json.qr_codes?.[0]?.text ?? '') ?? ''
      return (json.charges ?? [])
        .filter((c) => c.id && c.status === 'PAID' && c.paid_at && txid)
        .map((c) => ({ codigo: c.id!, referencia: json.reference_id ?? '', situacao: '3 - PAGA' as const, pix: { txid, pagaEm: new Date(c.paid_at!) } }))
    },
    async estornar(codigoTransacao, valor) {
      exigirCredenciais()
      if (PAGAMENTO_PIX.test(codigoTransacao)) {
        const caminho = `/charges/${encodeURIComponent(codigoTransacao)}`
        // a refund given before its answer was lost is not given twice
        const antes = await chamarPedidos('Pix charge status', caminho)
        if (antes.status === 200 && (antes.json as { status?: string }).status === 'CANCELED') return
        const { status } = await chamarPedidos('Pix refund', `${caminho}/cancel`, { amount: { value: valor } })
        if (status !== 200 && status !== 201) throw new FalhaGateway(`PagSeguro Pix refund: status ${status}`)
        return
      }
      const { status } = await chamar('refund', `${opcoes.apiUrl}/v2/transactions/refunds?${credenciais()}`, {
        transactionCode: codigoTransacao,
        refundValue: emReais(valor),
      })
      if (status !== 200) throw new FalhaGateway(`PagSeguro refund: status ${status}`)
    },
    async consultar(codigoTransacao) {
      exigirCredenciais()
      const { status, texto } = await chamar('transaction status', `${opcoes.apiUrl}/v3/transactions/${encodeURIComponent(codigoTransacao)}?${credenciais()}`)
      const situacao = status === 200 ? situacaoDoNumero(Number(valorXml(texto, 'status'))) : undefined
      if (!situacao) throw new FalhaGateway(`PagSeguro transaction status: status ${status}`)
      return situacao
    },
    async lerNotificacao(codigoNotificacao) {
      exigirCredenciais()
      const url = `${opcoes.apiUrl}/v3/transactions/notifications/${encodeURIComponent(codigoNotificacao)}?${credenciais()}`
      const { status, texto } = await chamar('notification', url)
      // a code the service never issued
      if (status === 400 || status === 404) return null
      const transacao = status === 200 ? transacaoDoXml(texto) : null
      if (!transacao) throw new FalhaGateway(`PagSeguro notification: status ${status}`)
      return transacao
    },
    async porReferencia(referencia) {
      exigirCredenciais()
      const url = `${opcoes.apiUrl}/v2/transactions?${credenciais()}&${new URLSearchParams({ reference: referencia })}`
      const { status, texto } = await chamar('search by reference', url)
      if (status !== 200 || !texto.includes('<transactionSearchResult')) throw new FalhaGateway(`PagSeguro search by reference: status ${status}`)
      const transacoes = [...texto.matchAll(/<transaction>([\s\S]*?)<\/transaction>/g)].map((t) => transacaoDoXml(t[1]!))
      // an entry we cannot read could be the charge itself: then nothing is known
      if (transacoes.some((t) => t === null)) throw new FalhaGateway('PagSeguro search by reference: unreadable transaction')
      return (transacoes as TransacaoGateway[]).filter((t) => t.referencia === referencia)
    },
    async cobrar(c) {
      exigirCredenciais()
      const token = await tokenDoCartao(await sessao(), c)
      if (typeof token !== 'string') return token
      const { status, texto } = await chamar('transaction', `${opcoes.apiUrl}/v2/transactions?${credenciais()}`, transacao(c, token), true)
      if (status === 400) return recusa(texto)
      const situacao = status === 200 ? situacaoDoNumero(Number(valorXml(texto, 'status'))) : undefined
      if (!situacao) throw new FalhaGateway(`PagSeguro transaction: status ${status}`, true)
      return { situacao, codigo_transacao: valorXml(texto, 'code'), code: null }
    },
  }
}
