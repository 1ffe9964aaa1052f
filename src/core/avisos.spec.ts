// @vitest-environment jsdom
import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest'
import { createApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Quasar, Notify } from 'quasar'
import { AVISOS, avisarErro, avisarSucesso, limparHtml } from './avisos'
import { OPCOES_QUASAR } from './quasar'
import { mapearIcone } from './icones'

// the app each test installs Quasar on: it draws nothing of its own
const RAIZ = { render: () => null }

// first in the file: no test has installed Notify yet
describe('the notices’ container', () => {
  it('is mounted beside the app with the first notice, not with the app, and draws the app’s icons', async () => {
    const app = createApp(RAIZ).use(Quasar, OPCOES_QUASAR).use(AVISOS)
    // montarAvisos hands this same $q to Notify, so the icon map has to be set before the first
    // notice for its icons to come out as SVG paths.
    app.config.globalProperties.$q.iconMapFn = mapearIcone
    app.mount(document.createElement('div'))
    // Mounting the app has only made AVISOS remember it; the container must not be in the page
    // until avisar calls montarAvisos.
    expect(document.querySelector('.q-notifications')).toBeNull()
    avisarSucesso('Endereço salvo')
    // The container is mounted synchronously, but the notice itself is drawn on Vue's next update.
    await flushPromises()
    const aviso = document.querySelector('.q-notifications .q-notification')
    expect(aviso?.textContent).toContain('Endereço salvo')
    expect(aviso?.querySelector('svg path')).not.toBeNull()
    app.unmount()
  })
})

// Error texts from the backend are rendered as HTML: only plain formatting may survive.
describe('limparHtml', () => {
  // In each row `fica` lists pieces that must survive the cleaning and `some` pieces that must be
  // gone. An empty `some` means that nothing had to be removed.
  it.each([
    { caso: 'an image with a handler', texto: 'Falhou <img src=x onerror=alert(1)>', fica: ['Falhou'], some: ['<img', 'onerror'] },
    { caso: 'a script', texto: 'Falhou<script>alert(1)</script>', fica: ['Falhou'], some: ['<script', 'alert(1)'] },
    { caso: 'a script first', texto: '<script>alert(1)</script>Falhou', fica: ['Falhou'], some: ['<script', 'alert'] },
    { caso: 'a javascript link', texto: '<a href="javascript:alert(1)">veja</a>', fica: ['veja'], some: ['javascript:', '<a'] },
    { caso: 'a handler on an allowed tag', texto: '<b onclick="roubar()">atenção</b>', fica: ['<b>atenção</b>'], some: ['onclick'] },
    { caso: 'line breaks and bold', texto: 'Linha 1<br />Linha 2 <b>forte</b>', fica: ['Linha 1<br>Linha 2 <b>forte</b>'], some: [] },
    { caso: 'an SVG with a handler', texto: '<svg onload=alert(1)><circle /></svg>ok', fica: ['ok'], some: ['svg', 'onload'] },
    { caso: 'text that only looks like a tag', texto: '5 &lt; 6 &amp; 7', fica: ['5 &lt; 6 &amp; 7'], some: ['<'] },
    { caso: 'a style attribute', texto: '<span style="position:fixed">x</span>', fica: ['<span>x</span>'], some: ['style'] },
  ])('$caso', async ({ texto, fica, some }) => {
    const limpo = await limparHtml(texto)
    for (const trecho of fica) expect(limpo).toContain(trecho)
    for (const trecho of some) expect(limpo).not.toContain(trecho)
  })
})

describe('avisarErro', () => {
  beforeAll(() => {
    createApp(RAIZ).use(Quasar, { plugins: { Notify } })
  })
  afterEach(() => {
    // Gives Notify.create its real function back, so the next case can spy on it again and count
    // from zero.
    vi.restoreAllMocks()
  })

  // Shows an error text with Notify.create replaced by a spy and returns the message it was given,
  // plus whether that happened at once or after the sanitiser.
  const mensagemMostrada = async (texto: string) => {
    const aviso = vi.spyOn(Notify, 'create').mockImplementation(() => () => undefined)
    avisarErro(texto)
    // Read before any await: a call already made here means the text matched JA_LIMPO and went
    // straight to mostrarErro.
    const deImediato = aviso.mock.calls.length === 1
    // A text that needs cleaning reaches Notify only after modules loaded on demand and the
    // promises chained on them have settled. For a plain text both waits pass with nothing left to
    // do.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Exactly one call, so a text shown at once is not shown a second time through the sanitiser.
    expect(aviso).toHaveBeenCalledTimes(1)
    expect(aviso.mock.calls[0][0]).toMatchObject({ color: 'red-9', icon: 'error', html: true })
    return { deImediato, mensagem: (aviso.mock.calls[0][0] as { message: string }).message }
  }

  // the usual message (plain text, or bare formatting tags) shows at once; anything else waits for the sanitiser
  it.each([
    { caso: 'plain text', texto: 'Não foi possível salvar', mostra: 'Não foi possível salvar', deImediato: true },
    { caso: 'bare formatting tags', texto: 'Nome<br>Cep <b>inválido</b><br/>', mostra: 'Nome<br>Cep <b>inválido</b><br/>', deImediato: true },
    { caso: 'a tag with a handler', texto: 'Falhou <b onclick="x()">já</b>', mostra: 'Falhou <b>já</b>', deImediato: false },
    { caso: 'a script', texto: 'Falhou<script>alert(1)</script>', mostra: 'Falhou', deImediato: false },
    { caso: 'an image', texto: 'Falhou <img src=x onerror=alert(1)>', mostra: 'Falhou ', deImediato: false },
    { caso: 'an entity', texto: '5 &lt; 6', mostra: '5 &lt; 6', deImediato: false },
    { caso: 'a tag not allowed, bare', texto: '<a>veja</a>', mostra: 'veja', deImediato: false },
  ])('$caso', async ({ texto, mostra, deImediato }) => {
    // Both values are compared together. For example `<br/>` matches JA_LIMPO and is passed on
    // untouched, while `<b onclick="x()">` fails the pattern at the attribute, so it goes through
    // limparHtml and arrives as `<b>`.
    expect(await mensagemMostrada(texto)).toEqual({ deImediato, mensagem: mostra })
  })
})
