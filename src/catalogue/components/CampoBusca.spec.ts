/*
 * Drives the search field against a fake backend and checks when it asks for suggestions, which
 * answers it shows, and how the keyboard and taps choose one. The backend answers with the three
 * `ARROZ` entries unless a test swaps the responder. Timeouts are faked, so `digitar` decides how
 * long the customer pauses: it sets the text, moves the clock on and flushes the pending promises.
 * Whether the list is open and what it offers is read from the ARIA attributes and roles in the
 * markup.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { chegou, criarAmbiente, montar } from '../../../test/client/montar'
import { adiado, backendFalso, EMPRESA, type PedidoFeito, type Resposta } from '../fixtures'
import type { DadosSugestao } from '../../../comum/fio/catalogo'
import CampoBusca from './CampoBusca.vue'

/**
 * The alias is the path that choosing the option leads to: id 3 gives `produto-3`, so the tap test
 * waits for `/produto-3`.
 */
const sugestao = (id: number, titulo: string): DadosSugestao => ({ id_produto: id, alias: `produto-${id}`, titulo })
const ARROZ = [sugestao(1, 'Arroz Branco'), sugestao(2, 'Arroz Integral'), sugestao(3, 'Farinha de Arroz')]

let backend: ReturnType<typeof backendFalso>
const pedidos = () => backend.pedidos.map((p: PedidoFeito) => decodeURIComponent(p.url))

beforeEach(() => {
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  backend = backendFalso(() => ({ data: ARROZ }))
  // Faked before the field is mounted, so its waits run on the test's clock. Only these two
  // functions are replaced; promises and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

async function campo() {
  const ambiente = criarAmbiente()
  ambiente.store.commit('app/SET_EMPRESA_SELECIONADA', EMPRESA)
  // Attached to the document because an element outside it cannot hold focus.
  const montado = await montar(CampoBusca, { caminho: '/favoritos', ambiente, props: { modelValue: '' }, attachTo: document.body })
  return { ...montado, entrada: montado.wrapper.get('input') }
}

/**
 * The default pause equals the field's own delay, so a plain call ends with the answer handled. A
 * pause of 0 shows the state straight after typing, before a new request is sent.
 */
async function digitar(w: VueWrapper, texto: string, pausa = 250) {
  await w.get('input').setValue(texto)
  await vi.advanceTimersByTimeAsync(pausa)
  await flushPromises()
}

const opcoes = (w: VueWrapper) => w.findAll('[role="option"]').map((o) => o.text())
const aberta = (w: VueWrapper) => w.get('input').attributes('aria-expanded') === 'true'

describe('search suggestions', () => {
  it('asks once the customer has typed two characters and paused 250 ms', async () => {
    const { wrapper } = await campo()
    await digitar(wrapper, 'a')
    expect(pedidos()).toEqual([])
    // Stops 1 ms short of the delay, so the later advance of 1 lands exactly on 250.
    await digitar(wrapper, 'ar', 249)
    expect(pedidos()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(pedidos()).toEqual(['/app/empresa/mercado-central/sugestoes?q=ar'])
    expect(opcoes(wrapper)).toEqual(['Arroz Branco', 'Arroz Integral', 'Farinha de Arroz'])
    expect(aberta(wrapper)).toBe(true)
    expect(wrapper.get('[role="status"]').text()).toBe('3 sugestões: use as setas para escolher')
  })

  it('typing fast asks only for the last text', async () => {
    const { wrapper } = await campo()
    // Each text follows the last after 100 ms, under the 250 needed, so each one restarts the wait
    // and only `arro` lasts long enough.
    for (const texto of ['ar', 'arr', 'arro']) await digitar(wrapper, texto, 100)
    await vi.advanceTimersByTimeAsync(250)
    await flushPromises()
    expect(pedidos()).toEqual(['/app/empresa/mercado-central/sugestoes?q=arro'])
  })

  it('never shows an older answer that arrives after a newer one', async () => {
    const primeira = adiado<Resposta>()
    const segunda = adiado<Resposta>()
    // Answers are handed out in the order of the requests: `ar` gets `primeira`, `arroz i` gets
    // `segunda`. They are then resolved the other way round.
    const respostas = [primeira, segunda]
    backend.responder(() => respostas.shift()!.promessa)
    const { wrapper } = await campo()
    await digitar(wrapper, 'ar')
    await digitar(wrapper, 'arroz i')
    segunda.resolver({ data: [ARROZ[1]] })
    await flushPromises()
    primeira.resolver({ data: ARROZ })
    await flushPromises()
    expect(opcoes(wrapper)).toEqual(['Arroz Integral'])
  })

  it('while a newer answer is awaited, keeps only the titles that still hold what is typed', async () => {
    const { wrapper } = await campo()
    await digitar(wrapper, 'ar')
    // This answer never comes, so whatever is listed from here on is left over from the answer to
    // `ar`.
    backend.responder(() => new Promise(() => undefined))
    await digitar(wrapper, 'arroz int', 0)
    expect(opcoes(wrapper)).toEqual(['Arroz Integral'])
    // One character is too short for suggestions, so the list closes at once, although the old
    // titles all contain an `a`.
    await digitar(wrapper, 'a', 0)
    expect(aberta(wrapper)).toBe(false)
  })

  it('the arrows move through the options, Enter opens the product, Escape closes the list', async () => {
    const { wrapper, entrada, router } = await campo()
    await digitar(wrapper, 'ar')
    await entrada.trigger('keydown', { key: 'ArrowDown' })
    await entrada.trigger('keydown', { key: 'ArrowDown' })
    const ativa = entrada.attributes('aria-activedescendant')!
    expect(wrapper.get(`#${ativa}`).text()).toBe('Arroz Integral')
    expect(wrapper.get(`#${ativa}`).attributes('aria-selected')).toBe('true')
    // From the second option the first ArrowUp reaches `Arroz Branco`, and the next wraps round to
    // the last one.
    await entrada.trigger('keydown', { key: 'ArrowUp' })
    await entrada.trigger('keydown', { key: 'ArrowUp' })
    expect(wrapper.get(`#${entrada.attributes('aria-activedescendant')}`).text()).toBe('Farinha de Arroz')
    await entrada.trigger('keydown', { key: 'Escape' })
    expect(aberta(wrapper)).toBe(false)
    // On a closed list ArrowDown opens it again with the first option active, which is why Enter
    // then leads to `/produto-1`.
    await entrada.trigger('keydown', { key: 'ArrowDown' })
    expect(aberta(wrapper)).toBe(true)
    await entrada.trigger('keydown', { key: 'Enter' })
    await chegou(router, '/produto-1')
    expect(aberta(wrapper)).toBe(false)
  })

  it('a tap on an option opens its product; the search button closes the list and searches', async () => {
    const { wrapper, router } = await campo()
    await digitar(wrapper, 'ar')
    await wrapper.findAll('[role="option"]')[2]!.trigger('click')
    await chegou(router, '/produto-3')
    await digitar(wrapper, 'arr')
    expect(aberta(wrapper)).toBe(true)
    await wrapper.get('[aria-label="Buscar"]').trigger('click')
    expect(aberta(wrapper)).toBe(false)
    // A single emission also shows that the earlier tap on an option did not count as a search.
    expect(wrapper.emitted('buscar')).toHaveLength(1)
  })

  it('a failed request shows nothing and leaves the field to the search button', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    backend.responder(() => ({ status: 500, data: {} }))
    const { wrapper } = await campo()
    await digitar(wrapper, 'ar')
    expect(aberta(wrapper)).toBe(false)
    expect(console.warn).toHaveBeenCalled()
  })
})
