// The service worker that keeps the page and the built files for the next visits (`sw.js`, written by the
// build). A new release takes over as soon as it is installed, and the page it takes over reloads once, so
// the visit after a deployment runs the new files.

/** The parts of the window the registration uses. */
export interface JanelaTrabalhador {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'> }
  location: Pick<Location, 'reload'>
  document: Pick<Document, 'readyState'>
  addEventListener(tipo: 'load', ouvinte: () => void, opcoes: { once: true }): void
}

/**
 * Registers the worker once the page has loaded, so its downloads never compete with the first screen's.
 * Pages without service workers (a plain-HTTP address other than localhost) go without.
 */
export function registrarTrabalhador(endereco: string, janela: JanelaTrabalhador = window): void {
  const trabalhadores = janela.navigator.serviceWorker
  if (!trabalhadores) return
  // a page that a worker controls already is taken over only by a newer release; the first install claims it silently
  const atualizacao = trabalhadores.controller !== null
  trabalhadores.addEventListener(
    'controllerchange',
    () => {
      if (atualizacao) janela.location.reload()
    },
    { once: true },
  )
  const registrar = () => {
    trabalhadores.register(endereco, { scope: './' }).catch((falha: unknown) => console.error('[pwa] o service worker não foi registrado', falha))
  }
  if (janela.document.readyState === 'complete') registrar()
  else janela.addEventListener('load', registrar, { once: true })
}
