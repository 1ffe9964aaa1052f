// Deployment settings, read once at start-up from the static file beside index.html,
// so that one build serves any deployment.
import { tomarConfiguracao } from './partida'

export interface Configuracao {
  /** Absolute URL ending in "/api/v1"; endpoint paths are appended as they stand. */
  apiBaseUrl: string
  facebookAppId: string
  /** Address of Facebook's JS SDK (a local sandbox of ours in demo mode). */
  facebookSdkUrl: string
  pagseguroScriptUrl: string
  avatarPadrao: string
  chartsLoaderUrl: string
}

const PADRAO: Configuracao = {
  apiBaseUrl: '/api/v1',
  facebookAppId: '',
  facebookSdkUrl: '',
  pagseguroScriptUrl: '',
  avatarPadrao: '',
  chartsLoaderUrl: '',
}

let atual: Configuracao = { ...PADRAO }

export function configuracao(): Configuracao {
  return atual
}

/** Replaces the settings (start-up and tests). Unknown keys are dropped, missing ones keep their default. */
export function definirConfiguracao(valores: Partial<Configuracao>): Configuracao {
  const limpo: Partial<Configuracao> = {}
  for (const chave of Object.keys(PADRAO) as (keyof Configuracao)[]) {
    const valor = valores[chave]
    if (typeof valor === 'string') limpo[chave] = valor
  }
  atual = { ...PADRAO, ...limpo }
  return atual
}

/** The settings could not be asked for at all: the device is offline (the page itself came from the service worker). */
export class SemConexao extends Error {}

export async function carregarConfiguracao(endereco = 'settings.json'): Promise<Configuracao> {
  // asked already by the page's start script, when it came with the page
  const pedido = tomarConfiguracao() ?? fetch(endereco, { cache: 'no-store' })
  const resposta = await pedido.catch((falha: unknown) => {
    throw new SemConexao('the settings could not be fetched', { cause: falha })
  })
  if (!resposta.ok) throw new Error(`settings file answered ${resposta.status}`)
  return definirConfiguracao((await resposta.json()) as Partial<Configuracao>)
}
