import { shallowRef } from 'vue'
import { IconSet } from 'quasar'

// The app's icons as inline SVG: a phone downloads the paths the screens show instead of the whole icon
// font. The sign-in screens' few come with the page, written out here (importing them would bring the
// whole icon module along); the others, and the toolkit's own, come with the first screen past the
// sign-in. A name missing from both still shows, from the font, fetched once.

const CHECK = 'M0 0h24v24H0z@@fill:none;&&M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'

/** The icons of the screens a signed-out visitor sees, by their Material name (the paths of @quasar/extras). */
export const ICONES_INICIO: Readonly<Record<string, string>> = {
  check: CHECK,
  // the success notifications' icon: the font has no such name, the check mark is what it means
  checked: CHECK,
  close: 'M0 0h24v24H0z@@fill:none;&&M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  delete: 'M0 0h24v24H0z@@fill:none;&&M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  error: 'M0 0h24v24H0z@@fill:none;&&M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  mail: 'M0 0h24v24H0z@@fill:none;&&M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z',
  place: 'M0 0h24v24H0z@@fill:none;&&M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  timer_off: 'M0 0 H24 V24 H0 V0 z@@fill:none;&&M9 1 H15 V3 H9 V1 z&&M13,8v2.17l6.98,6.98C20.63,15.91,21,14.5,21,13c0-2.12-0.74-4.07-1.97-5.61l1.42-1.42c-0.43-0.51-0.9-0.99-1.41-1.41 l-1.42,1.42C16.07,4.74,14.12,4,12,4c-1.5,0-2.91,0.37-4.15,1.02L10.83,8H13z&&M2.81,2.81L1.39,4.22l3.4,3.4C3.67,9.12,3,10.98,3,13c0,4.97,4.02,9,9,9c2.02,0,3.88-0.67,5.38-1.79l2.4,2.4l1.41-1.41 L2.81,2.81z',
  visibility: 'M0 0h24v24H0z@@fill:none;&&M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  visibility_off: 'M0 0h24v24H0zm0 0h24v24H0zm0 0h24v24H0zm0 0h24v24H0z@@fill:none;&&M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
}

/** An icon's place, kept empty while its SVG is on its way. */
const ESPACO = 'M0 0z|0 0 24 24'

const mapa = shallowRef<Readonly<Record<string, string>>>(ICONES_INICIO)
const completo = shallowRef(false)
let carregando: Promise<void> | undefined
let fonteCarregada = false

/** Loads the other screens' icons once; a failed load leaves those names to the font, and is tried again next time. */
export function carregarIcones(): Promise<void> {
  carregando ??= import('./icones-telas').then(
    ({ ICONES_TELAS, ICONES_QUASAR }) => {
      mapa.value = { ...ICONES_INICIO, ...ICONES_TELAS }
      IconSet.set(ICONES_QUASAR)
      completo.value = true
    },
    (falha: unknown) => {
      carregando = undefined
      completo.value = true
      console.error('[icones] os ícones das telas não carregaram', falha)
    },
  )
  return carregando
}

/**
 * Quasar's icon mapping: a known name becomes its SVG; an SVG or another set's class passes as it is. It
 * reads the map reactively, so an icon drawn before the map arrived is redrawn when it does.
 */
export function mapearIcone(nome: string): { icon: string } | undefined {
  const svg = mapa.value[nome]
  if (svg) return { icon: svg }
  // Material names are lower-case words joined by "_"; anything else (an SVG, "fab fa-...") is not ours to map
  if (!/^[a-z0-9_]+$/.test(nome)) return undefined
  if (!completo.value) {
    void carregarIcones()
    return { icon: ESPACO }
  }
  if (!fonteCarregada) {
    fonteCarregada = true
    void import('@quasar/extras/material-icons/material-icons.css')
  }
  return undefined
}
