/*
 * Checks the store choice screen through its loading, filled, empty and failed states, and its
 * move to the product list when a store is already chosen. Most cases use tela, which scripts the
 * answer, empties the list of stores and mounts without waiting, so a test can look at the screen
 * before the answer arrives and flush when it wants the result. Session and segment are saved
 * beforehand, as the request is made for the alias of the segment.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage, QLayout, QPageContainer } from 'quasar'
import { chegou, montar, criarAmbiente } from '../../../test/client/montar'
import { adiado, backendFalso, EMPRESA, SEGMENTO, type Resposta } from '../fixtures'
import EscolherEmpresaPage from './EscolherEmpresaPage.vue'

/**
 * Must match the text of the screen word for word: the checks that it is absent would pass
 * unnoticed if the two drifted apart.
 */
const VAZIO = 'Infelizmente, ainda não temos nenhum estabelecimento cadastrado para sua cidade'

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  LocalStorage.set('zelvaro-token', 'cabecalho.corpo.assinatura')
  LocalStorage.set('zelvaro-segmento', SEGMENTO)
  backend = backendFalso(() => ({ data: [] }))
})

/**
 * Quasar pages have to sit inside a layout and a page container, so the screen is wrapped in both.
 */
const emLayout = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(EscolherEmpresaPage))) })

async function tela(resposta: () => Resposta | Promise<Resposta>) {
  backend.responder(resposta)
  const ambiente = criarAmbiente()
  // the list of an earlier visit: it must not show while this segment's answer is awaited
  ambiente.store.commit('app/SET_EMPRESAS', [])
  return montar(emLayout, { caminho: '/escolher-empresa', ambiente })
}

describe('store choice', () => {
  it('says it is loading, not that there is no store, until the answer arrives', async () => {
    // An answer held open by the test, which keeps the screen in its loading state until resolver
    // is called.
    const resposta = adiado<Resposta>()
    const { wrapper } = await tela(() => resposta.promessa)
    expect(backend.urls()).toEqual([`GET /app/segmento/${SEGMENTO.alias}`])
    expect(wrapper.find('[role="status"]').attributes('aria-label')).toBe('Carregando estabelecimentos')
    expect(wrapper.text()).not.toContain(VAZIO)
    resposta.resolver({ data: [EMPRESA] })
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.get('button.cartao-escolha').text()).toBe(EMPRESA.nome)
  })

  it.each([
    { caso: 'leads on to the list at once', caminho: '/escolher-empresa', destino: '/' },
    { caso: 'stays to change it when the header asked ("trocar")', caminho: '/escolher-empresa?trocar=sim', destino: '/escolher-empresa' },
  ])('with a store chosen, the screen $caso', async ({ caminho, destino }) => {
    LocalStorage.set('zelvaro-empresa', EMPRESA)
    // The second store differs in id and name but shares the alias, and just the first card may be
    // marked as current.
    backend.responder(() => ({ data: [EMPRESA, { ...EMPRESA, id_empresa: 8, nome: 'Empório' }] }))
    const { wrapper, router } = await montar(emLayout, { caminho })
    await flushPromises()
    // The first row ends here: once the screen has moved on there are no cards to check.
    if (destino === '/') return chegou(router, '/')
    expect(router.currentRoute.value.path).toBe(destino)
    const cartoes = wrapper.findAll('button.cartao-escolha')
    expect(cartoes.map((c) => c.attributes('aria-current') ?? null)).toEqual(['true', null])
    expect(cartoes[0]!.text()).toContain('Loja atual')
  })

  it('shows the empty text for an empty answer only', async () => {
    const { wrapper } = await tela(() => ({ data: [] }))
    await flushPromises()
    expect(wrapper.text()).toContain(VAZIO)
  })

  it('after a failure offers to try again instead of the empty text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await tela(() => ({ status: 500, data: {} }))
    await flushPromises()
    expect(wrapper.text()).not.toContain(VAZIO)
    backend.responder(() => ({ data: [EMPRESA] }))
    // After the failure the first button on the screen is the one that tries again; the answer was
    // swapped just before, so the second request succeeds.
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // The same address twice proves that the button repeats the request and that nothing was
    // retried before the click.
    expect(backend.urls()).toEqual([`GET /app/segmento/${SEGMENTO.alias}`, `GET /app/segmento/${SEGMENTO.alias}`])
    expect(wrapper.get('button.cartao-escolha').text()).toBe(EMPRESA.nome)
  })
})
