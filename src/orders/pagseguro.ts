// PagSeguro's direct-payment script behind a small layer of ours: the script comes from the address in
// the settings (PagSeguro's own in production, a local sandbox in demo mode and tests), and the card
// form asks it for the sender hash. The card data itself never goes to the script.

/** What the script answers through `onSenderHashReady`. */
export interface RespostaHash {
  status?: string
  message?: string
  senderHash?: string
}

interface DirectPayment {
  onSenderHashReady(retorno: (resposta: RespostaHash) => void): void
}

declare global {
  interface Window {
    PagSeguroDirectPayment?: DirectPayment
  }
}

export const MENSAGEM_SERVICO_INDISPONIVEL =
  'O serviço de pagamento não está disponível no momento. Nada foi cobrado: tente novamente em instantes.'

/** The script did not load, or did not answer in time: the customer may try again. */
export class ServicoPagamentoIndisponivel extends Error {
  constructor() {
    super(MENSAGEM_SERVICO_INDISPONIVEL)
  }
}

export interface ScriptPagamento {
  /** The script's answer to `onSenderHashReady`; rejects with `ServicoPagamentoIndisponivel`. */
  senderHash(): Promise<RespostaHash>
}

/** How long a press waits for the script to load and answer. */
export const PRAZO_SERVICO_MS = 10_000

/**
 * Adds the script to the page now (each checkout does) and answers the sender hash once it has
 * loaded; a failed load or a script that keeps silent past `prazoMs` ends in a refusal.
 */
export function carregarScriptPagamento(
  endereco: string,
  { janela = window as Window, prazoMs = PRAZO_SERVICO_MS }: { janela?: Window; prazoMs?: number } = {},
): ScriptPagamento {
  const carregado = new Promise<DirectPayment>((resolver, rejeitar) => {
    if (!endereco) return rejeitar(new ServicoPagamentoIndisponivel())
    const script = janela.document.createElement('script')
    script.src = endereco
    script.async = true
    script.onload = () => (janela.PagSeguroDirectPayment ? resolver(janela.PagSeguroDirectPayment) : rejeitar(new ServicoPagamentoIndisponivel()))
    script.onerror = () => rejeitar(new ServicoPagamentoIndisponivel())
    janela.document.head.appendChild(script)
  })
  // a load that fails before anyone asks must not be reported as unhandled
  carregado.catch(() => undefined)

  return {
    senderHash() {
      return new Promise<RespostaHash>((resolver, rejeitar) => {
        const prazo = janela.setTimeout(() => rejeitar(new ServicoPagamentoIndisponivel()), prazoMs)
        const responder = (resposta: RespostaHash) => {
          janela.clearTimeout(prazo)
          resolver(resposta ?? {})
        }
        // a script left by an earlier checkout answers at once; a fresh one answers once loaded
        const pronto = janela.PagSeguroDirectPayment ? Promise.resolve(janela.PagSeguroDirectPayment) : carregado
        pronto.then(
          (servico) => {
            try {
              servico.onSenderHashReady(responder)
            } catch {
              janela.clearTimeout(prazo)
              rejeitar(new ServicoPagamentoIndisponivel())
            }
          },
          (falha: unknown) => {
            janela.clearTimeout(prazo)
            rejeitar(falha)
          },
        )
      })
    },
  }
}
