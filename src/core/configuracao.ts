// Deployment settings, read at start-up from the static file beside index.html, so that one build serves any
// deployment; kept in storage, so a return visit starts without waiting for them.
import { LocalStorage, SessionStorage } from 'quasar'
import { tomarConfiguracao } from './partida'
import { quandoOcioso } from './ocioso'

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

/** The settings `valores` name: unknown keys dropped, missing ones at their default. */
function limpar(valores: Partial<Configuracao>): Configuracao {
  const limpo: Partial<Configuracao> = {}
  for (const chave of Object.keys(PADRAO) as (keyof Configuracao)[]) {
    const valor = valores[chave]
    if (typeof valor === 'string') limpo[chave] = valor
  }
  return { ...PADRAO, ...limpo }
}

/** Replaces the settings (start-up and tests). Unknown keys are dropped, missing ones keep their default. */
export function definirConfiguracao(valores: Partial<Configuracao>): Configuracao {
  atual = limpar(valores)
  return atual
}

/** The settings could not be asked for at all: the device is offline (the page itself came from the service worker). */
export class SemConexao extends Error {}

/** The settings as last fetched, kept for the next start (the page's start script reads their API base too). */
export const CHAVE_CONFIGURACAO = 'zelvaro-configuracao'
/** Set while a start reloaded the page for settings that changed, so a server that keeps changing them reloads it once. */
const CHAVE_RECARREGADA = 'zelvaro-configuracao-recarregada'
// what the start-up has read before the fresh settings come: a change there is applied by starting again
const LIDAS_NO_INICIO: (keyof Configuracao)[] = ['apiBaseUrl', 'facebookAppId', 'facebookSdkUrl']

async function ler(pedido: Promise<Response>): Promise<Configuracao> {
  const resposta = await pedido.catch((falha: unknown) => {
    throw new SemConexao('the settings could not be fetched', { cause: falha })
  })
  if (!resposta.ok) throw new Error(`settings file answered ${resposta.status}`)
  return limpar((await resposta.json()) as Partial<Configuracao>)
}

function guardar(valores: Configuracao): void {
  try {
    LocalStorage.setItem(CHAVE_CONFIGURACAO, valores)
  } catch (falha) {
    // a full storage only costs the next start its head start
    console.warn('[configuracao] as configurações não foram guardadas', falha)
  }
}

function guardadas(): Configuracao | null {
  const valores = LocalStorage.getItem<Partial<Configuracao>>(CHAVE_CONFIGURACAO)
  return valores !== null && typeof valores === 'object' ? limpar(valores) : null
}

/** The fresh settings of a start that began from the stored ones: kept and applied when they differ. */
function renovar(antes: Configuracao, frescas: Configuracao, recarregar: () => void): void {
  const mudou = (chave: keyof Configuracao) => antes[chave] !== frescas[chave]
  if (!(Object.keys(PADRAO) as (keyof Configuracao)[]).some(mudou)) {
    SessionStorage.remove(CHAVE_RECARREGADA)
    return
  }
  guardar(frescas)
  definirConfiguracao(frescas)
  // nothing may mix two API bases: the page starts again on the new one
  if (!LIDAS_NO_INICIO.some(mudou) || SessionStorage.has(CHAVE_RECARREGADA)) return
  SessionStorage.set(CHAVE_RECARREGADA, true)
  recarregar()
}

export interface OpcoesConfiguracao {
  endereco?: string
  /** False in the phone shell, whose settings are its own files: they are always read before the start. */
  guardadas?: boolean
  recarregar?: () => void
  /** Settles once the first screen is drawn: a return visit asks the file then, when the browser is next idle. */
  primeiraTela?: Promise<unknown>
}

/**
 * The settings the start-up runs with. A first visit waits for the settings file. A return visit starts at once
 * from the settings as last fetched, and asks the file only once its first screen is drawn, so the file's request
 * leaves its place among the first ones to the screen's files; the answer, when it comes, replaces the settings if
 * they differ (a change in what the start-up has read already reloads the page once). An answer that came before
 * the app (a failure offline among them) is taken as a first visit takes it, and so is the file on a device that
 * knows it is offline.
 */
export async function carregarConfiguracao({
  endereco = 'settings.json',
  guardadas: usarGuardadas = true,
  recarregar = () => window.location.reload(),
  primeiraTela = Promise.resolve(),
}: OpcoesConfiguracao = {}): Promise<Configuracao> {
  // asked already by the page's start script, when it came with the page
  const daPagina = tomarConfiguracao()
  const anteriores = usarGuardadas ? guardadas() : null
  const pedir = () => fetch(endereco, { cache: 'no-store' })
  const renovarCom = (pedido: Promise<Response>) =>
    ler(pedido).then(
      (frescas) => renovar(anteriores!, frescas, recarregar),
      (falha: unknown) => console.warn('[configuracao] as configurações não foram renovadas', falha),
    )
  // offline, the start waits for the file's failure, which shows that the connection is missing
  const semRede = navigator.onLine === false
  if (anteriores !== null && daPagina === undefined && !semRede) {
    void primeiraTela.then(() => quandoOcioso(() => void renovarCom(pedir())))
    return definirConfiguracao(anteriores)
  }
  const pedido = daPagina ?? pedir()
  // a request settled already (a failure offline) wins the race against one settled now
  const ainda = Symbol('ainda')
  const aCaminho = (await Promise.race([pedido, Promise.resolve(ainda)]).catch(() => null)) === ainda
  if (anteriores === null || !aCaminho || semRede) {
    const frescas = await ler(pedido)
    if (usarGuardadas) guardar(frescas)
    return definirConfiguracao(frescas)
  }
  void renovarCom(pedido)
  return definirConfiguracao(anteriores)
}
