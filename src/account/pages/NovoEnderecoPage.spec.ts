import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { criarAmbiente, montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import { MENSAGEM_SEM_CONEXAO } from 'src/core/erros'
import { backendDe, botao, campo, chegou, digitar, emLayout, endereco, entrarNaLoja, enviarForm } from 'src/signin/fixtures'
import NovoEnderecoPage from './NovoEnderecoPage.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const CEP = { data: { dados: { cep: '13560-010', uf: 'SP', localidade: 'São Carlos', bairro: 'Centro', logradouro: 'Rua Episcopal' } } }

async function abrir(tipo: string) {
  const ambiente = criarAmbiente()
  entrarNaLoja(ambiente.store)
  return montar(emLayout(NovoEnderecoPage), { ambiente, caminho: `/enderecos/novo/${tipo}` })
}

describe('new-address screen', () => {
  it.each(['residencial', 'comercial'])('sends the kind from its path (%s) and goes back to the addresses', async (tipo) => {
    const backend = backendDe({ 'GET /cep/13560-010': CEP, 'POST /cliente/endereco': { status: 201, data: { dados: endereco(5, 'R') } } })
    const { wrapper, router } = await abrir(tipo)
    await digitar(wrapper, 'Cep *', '13560010')
    await digitar(wrapper, 'Número *', '120')
    await digitar(wrapper, 'Complemento', 'Apto 4')
    await enviarForm(wrapper)
    expect(backend.pedidos[1].data).toEqual({
      tipo_endereco: tipo,
      cep: '13560-010',
      uf: 'SP',
      cidade: 'São Carlos',
      bairro: 'Centro',
      logradouro: 'Rua Episcopal',
      numero: '120',
      complemento: 'Apto 4',
    })
    await chegou(router, '/enderecos')
  })

  it('keeps the looked-up code on show, no longer editable', async () => {
    backendDe({ 'GET /cep/13560-010': CEP })
    const { wrapper } = await abrir('residencial')
    expect(botao(wrapper, 'Cadastrar').attributes('disabled')).toBeDefined()
    await digitar(wrapper, 'Cep *', '13560010')
    expect(campo(wrapper, 'Cep *')!.element.value).toBe('13560-010')
    expect(campo(wrapper, 'Cep *')!.attributes('readonly')).toBeDefined()
    expect(botao(wrapper, 'Cadastrar').attributes('disabled')).toBeUndefined()
  })

  it('a refused address is reported and the form keeps its values', async () => {
    backendDe({ 'GET /cep/13560-010': CEP, 'POST /cliente/endereco': { status: 422, data: { errors: { numero: ['Número inválido'] } } } })
    const { wrapper, router } = await abrir('comercial')
    await digitar(wrapper, 'Cep *', '13560010')
    await digitar(wrapper, 'Número *', '12a')
    await enviarForm(wrapper)
    expect(vi.mocked(avisarErro).mock.calls).toEqual([['Número inválido<br />']])
    expect(campo(wrapper, 'Número *')!.element.value).toBe('12a')
    expect(router.currentRoute.value.path).toBe('/enderecos/novo/comercial')
  })

  it.each([
    { caso: 'an unknown postal code', rotas: { 'GET /cep/99999-999': { status: 404, data: { error: 'CEP não encontrado' } } }, cep: '99999999', mensagem: 'CEP não encontrado' },
    { caso: 'a lookup that gets no answer', rotas: { 'GET /cep/99999-999': () => Promise.reject(new Error('offline')) }, cep: '99999999', mensagem: MENSAGEM_SEM_CONEXAO },
  ])('$caso says so, and "Cadastrar" stays off', async ({ rotas, cep, mensagem }) => {
    backendDe(rotas)
    const { wrapper } = await abrir('residencial')
    await digitar(wrapper, 'Cep *', cep)
    expect(vi.mocked(avisarErro).mock.calls).toEqual([[mensagem]])
    expect(botao(wrapper, 'Cadastrar').attributes('disabled')).toBeDefined()
  })

  it('a path that changes to the other kind starts an empty form of that kind', async () => {
    const backend = backendDe({ 'GET /cep/13560-010': CEP, 'POST /cliente/endereco': { status: 201, data: { dados: endereco(5, 'C') } } })
    const { wrapper, router } = await abrir('residencial')
    await digitar(wrapper, 'Cep *', '13560010')
    await digitar(wrapper, 'Número *', '120')
    await router.push('/enderecos/novo/comercial')
    await flushPromises()
    expect(campo(wrapper, 'Cep *')!.element.value).toBe('')
    expect(campo(wrapper, 'Número *')).toBeUndefined()
    await digitar(wrapper, 'Cep *', '13560010')
    await digitar(wrapper, 'Número *', '7')
    await enviarForm(wrapper)
    expect(backend.pedidos.at(-1)).toMatchObject({ method: 'POST', data: { tipo_endereco: 'comercial', numero: '7' } })
  })

  it('an unknown kind in the path goes back to the choice', async () => {
    backendDe({ 'GET /cliente': { data: {} } })
    const { router } = await abrir('casa-de-praia')
    await chegou(router, '/enderecos')
  })
})
