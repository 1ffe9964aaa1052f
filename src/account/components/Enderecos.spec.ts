import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { criarAmbiente, montar } from '../../../test/client/montar'
import { adiado, backendDe, cliente, endereco, entrarNaLoja } from 'src/signin/fixtures'
import { avisarErro } from 'src/core/avisos'
import { MENSAGEM_SEM_CONEXAO } from 'src/core/erros'
import type { DadosCliente } from '../../../comum/fio/cliente'
import Enderecos from './Enderecos.vue'
import NovoEndereco from './NovoEndereco.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const casa = endereco(1, 'R', { logradouro: 'Rua Episcopal', numero: '120' })
const trabalho = endereco(2, 'C', { logradouro: 'Avenida São Carlos', numero: '2000' })
const outraCasa = endereco(3, 'R', { logradouro: 'Rua Nove de Julho', numero: '45' })

/** The dialog as the layout opens it: with the customer record already stored. */
async function abrir(guardado: DadosCliente) {
  LocalStorage.setItem('zelvaro-cliente', guardado as never)
  const ambiente = criarAmbiente()
  entrarNaLoja(ambiente.store)
  return montar(Enderecos, { ambiente, caminho: '/termos' })
}

const linhas = (w: VueWrapper) => w.findAll('.q-item').map((i) => i.text())

describe('address dialog: the list', () => {
  it('shows the stored addresses at once, then the refreshed record', async () => {
    const resposta = adiado<{ data: DadosCliente }>()
    backendDe({ 'GET /cliente': () => resposta.promessa })
    const { wrapper } = await abrir(cliente({ enderecos: [casa] }))
    expect(linhas(wrapper)).toEqual(['homeCasaRua Episcopal, 120'])
    resposta.resolver({ data: cliente({ enderecos: [casa, trabalho, outraCasa] }) })
    await flushPromises()
    expect(linhas(wrapper)).toEqual(['homeCasaRua Episcopal, 120', 'local_cafeTrabalhoAvenida São Carlos, 2000', 'homeCasaRua Nove de Julho, 45'])
  })

  it('keeps the stored list when the refresh fails', async () => {
    backendDe({ 'GET /cliente': { status: 500, data: {} } })
    const { wrapper } = await abrir(cliente({ enderecos: [casa, outraCasa] }))
    expect(linhas(wrapper)).toHaveLength(2)
  })
})

describe('address dialog: selecting', () => {
  it('records the choice, changes the selected address and says it is done', async () => {
    const backend = backendDe({
      'GET /cliente': { data: cliente({ enderecos: [casa, trabalho], endereco: casa }) },
      'PUT /cliente/endereco/2': { data: cliente({ enderecos: [casa, trabalho], endereco: trabalho }) },
    })
    const { wrapper, store } = await abrir(cliente({ enderecos: [casa, trabalho], endereco: casa }))
    await wrapper.findAll('.q-item')[1].trigger('click')
    await flushPromises()
    expect(backend.urls()).toEqual(['GET /cliente', 'PUT /cliente/endereco/2'])
    expect(store.getters['auth/getEnderecoAbreviado']).toBe('Avenida São Carlos,2000')
    expect(wrapper.emitted('concluido')).toHaveLength(1)
  })

  it.each([
    { caso: 'refused by the backend', resposta: { status: 400, data: { error: 'Endereço não encontrado' } }, mensagem: 'Endereço não encontrado' },
    { caso: 'without any answer', resposta: { status: 0 }, mensagem: MENSAGEM_SEM_CONEXAO },
  ])('a selection $caso shows a red notification and stays open', async ({ resposta, mensagem }) => {
    backendDe({ 'GET /cliente': { data: cliente({ enderecos: [casa], endereco: null }) } }).definir({
      'PUT /cliente/endereco/1': resposta.status ? resposta : () => Promise.reject(new Error('Network Error')),
    })
    const { wrapper, store } = await abrir(cliente({ enderecos: [casa] }))
    await wrapper.findAll('.q-item')[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(avisarErro).mock.calls[0]).toEqual([mensagem])
    expect(wrapper.emitted('concluido')).toBeUndefined()
    expect(store.state.auth.enderecoSelecionado).toBeNull()
  })
})

describe('address dialog: adding', () => {
  it('opens the new-address dialog and, once it is done, refills the list and closes it', async () => {
    const backend = backendDe({ 'GET /cliente': { data: cliente({ enderecos: [casa] }) } })
    const { wrapper } = await abrir(cliente({ enderecos: [casa] }))
    await wrapper.findAll('button').find((b) => b.text().includes('Adicionar Endereço'))!.trigger('click')
    await flushPromises()
    const novo = wrapper.findComponent(NovoEndereco)
    expect(novo.exists()).toBe(true)
    // the new-address dialog has refreshed the stored record before it says it is done
    LocalStorage.setItem('zelvaro-cliente', cliente({ enderecos: [casa, trabalho] }) as never)
    novo.vm.$emit('concluido')
    await flushPromises()
    expect(linhas(wrapper)).toHaveLength(2)
    expect(wrapper.findComponent(NovoEndereco).exists()).toBe(false)
    expect(backend.urls()).toEqual(['GET /cliente'])
  })
})
