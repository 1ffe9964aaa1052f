import { randomUUID } from 'node:crypto'
import { FalhaGateway, type Cobranca, type GatewayPagamento, type PixCriado, type ResultadoCobranca, type SituacaoPagamento, type TransacaoGateway } from './gateway.js'
import { montarBrCode } from './br-code.js'

/** The sandbox's test cards (listed in the README); any other number is refused. */
export const CARTOES_TESTE = {
  aprovado: '4111111111111111',
  recusado: '4000000000000002',
  emAnalise: '4000000000000101',
  /** In analysis, then refused by the card company once the analysis ends. */
  analiseRecusada: '4000000000000127',
  falhaGateway: '4000000000000119',
} as const

/** A Pix charge of an amount with these cents (R$ 10,66, say) is left unpaid until it expires. */
export const CENTAVOS_PIX_SEM_PAGAMENTO = 66
/** The receiver's key in the sandbox's BR Codes: a random key made for the demo, of no account of ours. */
export const CHAVE_PIX_SANDBOX = '7d9f0335-8dcc-4054-9bf9-0dbd61d36906'

export interface OpcoesSandbox {
  /** The clock the analysis runs on (the app's). */
  agora: () => Date
  /** How long a payment stays in analysis before the card company decides it. */
  analiseSegundos?: number
  /** How long after its creation a Pix charge is paid. */
  pixSegundos?: number
}

export interface Sandbox extends GatewayPagamento {
  /** Charges taken so far (approved or in analysis), so a test can see that a payment ran once. */
  readonly cobrancas: number
  /** Refunds given so far, so a test can see that a refund ran once. */
  readonly estornos: number
  /** While true every refund is refused, as the service does for a transaction it cannot refund. */
  recusarEstornos: boolean
  /** The card company's verdict on a transaction: the code of the notification that tells it. */
  decidir(codigoTransacao: string, situacao: SituacaoPagamento): string
  /** Decides every analysis that has run its time: the codes of the notifications to post. */
  decidirVencidas(): string[]
  /**
   * Holds every charge until `soltar` is called, so tests can overlap requests; `chegou` settles
   * when the first held charge has arrived.
   */
  segurar(): { soltar(): void; chegou: Promise<void> }
  /** While true every Pix charge is refused, as when the service is away. */
  recusarPix: boolean
  /** Pays the Pix charge now (again, when it was paid already): the notification's code, or null for an unknown txid. */
  pagarPix(txid: string): string | null
  /** Leaves the Pix charge unpaid until it expires; false for an unknown txid. */
  segurarPix(txid: string): boolean
  /** Pays every Pix charge whose time has come: the codes of the notifications to post. */
  pagarPixVencidos(): string[]
}

interface PixSandbox extends PixCriado {
  referencia: string
  /** When the payer pays it, unless held. */
  pagarEm: number | null
  expiraEm: number
}

interface TransacaoSandbox extends TransacaoGateway {
  /** When it went into analysis, and how the analysis ends. */
  desde: number
  aoFimDaAnalise: SituacaoPagamento
}

/** A payment service of our own for demo mode and tests: it answers by card number and charges nobody. */
export function criarSandbox(opcoes: OpcoesSandbox): Sandbox {
  const agora = () => opcoes.agora().getTime()
  const analiseMs = (opcoes.analiseSegundos ?? 60) * 1000
  let cobrancas = 0
  let estornos = 0
  let recusarEstornos = false
  let recusarPix = false
  const pixMs = (opcoes.pixSegundos ?? 20) * 1000
  const cobrancasPix = new Map<string, PixSandbox>()
  let espera: { liberada: Promise<void>; avisarChegada(): void } | null = null
  // the transactions of this process; another process's (or a past run's) are unknown here
  const transacoes = new Map<string, TransacaoSandbox>()
  const notificacoes = new Map<string, string>()
  const transacao = (referencia: number, situacao: SituacaoPagamento, aoFimDaAnalise: SituacaoPagamento = '3 - PAGA'): string => {
    const codigo = randomUUID().toUpperCase()
    transacoes.set(codigo, { codigo, referencia: String(referencia), situacao, desde: agora(), aoFimDaAnalise })
    return codigo
  }
  const aguardar = async () => {
    if (espera) {
      espera.avisarChegada()
      await espera.liberada
    }
  }
  const conhecida = (codigo: string) => {
    const t = transacoes.get(codigo)
    if (!t) throw new FalhaGateway('sandbox: unknown transaction')
    return t
  }
  const semAnalise = ({ codigo, referencia, situacao, pix }: TransacaoSandbox): TransacaoGateway => ({ codigo, referencia, situacao, ...(pix ? { pix } : {}) })
  const notificar = (codigo: string): string => {
    const notificacao = randomUUID().toUpperCase()
    notificacoes.set(notificacao, codigo)
    return notificacao
  }
  const decidir = (codigo: string, situacao: SituacaoPagamento): string => {
    conhecida(codigo).situacao = situacao
    return notificar(codigo)
  }
  const pagarPix = (pix: PixSandbox): string => {
    pix.pagarEm = null
    const codigo = randomUUID().toUpperCase()
    transacoes.set(codigo, { codigo, referencia: pix.referencia, situacao: '3 - PAGA', desde: agora(), aoFimDaAnalise: '3 - PAGA', pix: { txid: pix.txid, pagaEm: new Date(agora()) } })
    return notificar(codigo)
  }
  const pixPorTxid = (txid: string) => [...cobrancasPix.values()].find((p) => p.txid === txid)
  return {
    get recusarPix() {
      return recusarPix
    },
    set recusarPix(valor: boolean) {
      recusarPix = valor
    },
    pagarPix(txid) {
      const pix = pixPorTxid(txid)
      return pix ? pagarPix(pix) : null
    },
    segurarPix(txid) {
      const pix = pixPorTxid(txid)
      if (pix) pix.pagarEm = null
      return !!pix
    },
    pagarPixVencidos() {
      const devidas = [...cobrancasPix.values()].filter((p) => p.pagarEm !== null && p.pagarEm <= agora() && agora() < p.expiraEm)
      return devidas.map(pagarPix)
    },
    async criarPix(c) {
      await aguardar()
      if (recusarPix) throw new FalhaGateway('sandbox: Pix charge refused')
      const codigo = `PIX-${randomUUID().toUpperCase()}`
      const txid = randomUUID().replace(/-/g, '').slice(0, 25).toUpperCase()
      const brCode = montarBrCode({ chave: CHAVE_PIX_SANDBOX, valor: c.total, nome: c.recebedor.nome, cidade: c.recebedor.cidade, txid })
      const segurada = c.total % 100 === CENTAVOS_PIX_SEM_PAGAMENTO
      cobrancasPix.set(codigo, { codigo, txid, brCode, referencia: String(c.referencia), pagarEm: segurada ? null : agora() + pixMs, expiraEm: c.expiraEm.getTime() })
      return { codigo, txid, brCode }
    },
    async pagamentosPix(codigo) {
      // a charge of another process (or a past run) is unknown here, and was never paid here
      const pix = cobrancasPix.get(codigo)
      return [...transacoes.values()].filter((t) => !!pix && t.pix?.txid === pix.txid).map(semAnalise)
    },
    get cobrancas() {
      return cobrancas
    },
    get estornos() {
      return estornos
    },
    get recusarEstornos() {
      return recusarEstornos
    },
    set recusarEstornos(valor: boolean) {
      recusarEstornos = valor
    },
    decidir,
    decidirVencidas() {
      const vencidas = [...transacoes.values()].filter((t) => t.situacao === '2 - EM ANÁLISE' && agora() - t.desde >= analiseMs)
      return vencidas.map((t) => decidir(t.codigo, t.aoFimDaAnalise))
    },
    async estornar(codigo) {
      await aguardar()
      if (recusarEstornos) throw new FalhaGateway('sandbox: refund refused')
      estornos += 1
      // the demo data's transactions were never taken here, and are refunded all the same
      const t = transacoes.get(codigo)
      if (t) t.situacao = '6 - DEVOLVIDA'
    },
    async consultar(codigo) {
      return conhecida(codigo).situacao
    },
    async lerNotificacao(codigoNotificacao) {
      const codigo = notificacoes.get(codigoNotificacao)
      return codigo ? semAnalise(conhecida(codigo)) : null
    },
    async porReferencia(referencia) {
      return [...transacoes.values()].filter((t) => t.referencia === referencia).map(semAnalise)
    },
    segurar() {
      let soltar!: () => void
      let avisarChegada!: () => void
      const chegou = new Promise<void>((resolver) => (avisarChegada = resolver))
      espera = { liberada: new Promise((resolver) => (soltar = resolver)), avisarChegada }
      return {
        chegou,
        soltar() {
          espera = null
          soltar()
        },
      }
    },
    async cobrar(cobranca: Cobranca): Promise<ResultadoCobranca> {
      await aguardar()
      const ref = cobranca.referencia
      if (!cobranca.senderHash) return { situacao: '7 - CANCELADA', codigo_transacao: null, code: '53047' }
      switch (cobranca.cartao.numero) {
        case CARTOES_TESTE.aprovado:
          cobrancas += 1
          return { situacao: '3 - PAGA', codigo_transacao: transacao(ref, '3 - PAGA'), code: null }
        case CARTOES_TESTE.emAnalise:
        case CARTOES_TESTE.analiseRecusada: {
          cobrancas += 1
          const fim = cobranca.cartao.numero === CARTOES_TESTE.emAnalise ? '3 - PAGA' : '7 - CANCELADA'
          return { situacao: '2 - EM ANÁLISE', codigo_transacao: transacao(ref, '2 - EM ANÁLISE', fim), code: null }
        }
        case CARTOES_TESTE.falhaGateway:
          throw new FalhaGateway('sandbox: the service did not answer')
        default:
          return { situacao: '7 - CANCELADA', codigo_transacao: transacao(ref, '7 - CANCELADA'), code: null }
      }
    },
  }
}
