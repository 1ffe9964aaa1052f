import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { criarAmbiente, montar } from '../../../test/client/montar'
import { adiado, backendDe, cliente, endereco, entrarNaLoja } from 'src/signin/fixtures'
import type { Resposta } from 'src/core/fixtures'
import { avisarErro } from 'src/core/avisos'
import NovoEndereco from './NovoEndereco.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const CEP_SAO_CARLOS = { status: 200, data: { dados: { cep: '13560-000', uf: 'SP', localidade: 'São Carlos', bairro: 'Centro', logradouro: 'Rua Episcopal' } } }

async function abrir() {
  const ambiente = criarAmbiente()
  entrarNaLoja(ambiente.store)
  return montar(NovoEndereco, { ambiente, caminho: '/termos' })
}

const campo = (w: VueWrapper, rotulo: string) => w.findAll('label').find((l) => l.text().includes(rotulo))?.find('input')
const cadastrar = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === 'Cadastrar')!

async function digitar(w: VueWrapper, rotulo: string, valor: string) {
  await campo(w, rotulo)!.setValue(valor)
  await flushPromises()
}

describe('new-address dialog: postal-code lookup', () => {
  it.each([
    { caso: 'seven digits start nothing', digitado: '1356000', buscas: [] },
    { caso: 'the eighth digit starts the lookup, with the hyphen', digitado: '13560000', buscas: ['GET /cep/13560-000'] },
  ])('$caso', async ({ digitado, buscas }) => {
    const backend = backendDe({ 'GET /cliente': { data: cliente() }, 'GET /cep/13560-000': CEP_SAO_CARLOS })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Cep *', digitado)
    expect(backend.urls().filter((u) => u.startsWith('GET /cep'))).toEqual(buscas)
    expect(cadastrar(wrapper).attributes('disabled')).toBe(buscas.length ? undefined : '')
  })

  it('a found code fills the fixed fields and hides the postal code', async () => {
    backendDe({ 'GET /cep/13560-000': CEP_SAO_CARLOS })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Cep *', '13560000')
    expect(campo(wrapper, 'Cep *')).toBeUndefined()
    expect(Object.fromEntries(['UF *', 'Cidade *', 'Bairro *', 'Logradouro *'].map((r) => [r, campo(wrapper, r)!.element.value]))).toEqual({
      'UF *': 'SP',
      'Cidade *': 'São Carlos',
      'Bairro *': 'Centro',
      'Logradouro *': 'Rua Episcopal',
    })
    expect(campo(wrapper, 'Logradouro *')!.attributes('readonly')).toBeDefined()
  })

  it('a refused code is reported and the next complete code is looked up again', async () => {
    const backend = backendDe({ 'GET /cep/99999-999': { status: 422, data: { errors: { cep: ['CEP não encontrado'] } } }, 'GET /cep/13560-000': CEP_SAO_CARLOS })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Cep *', '99999999')
    expect(vi.mocked(avisarErro).mock.calls).toEqual([['CEP não encontrado<br />']])
    expect(campo(wrapper, 'Cep *')).toBeDefined()
    await digitar(wrapper, 'Cep *', '13560000')
    expect(backend.urls()).toEqual(['GET /cep/99999-999', 'GET /cep/13560-000'])
  })
})

describe('new-address dialog: a code corrected during its lookup', () => {
  it.each([
    { caso: 'found', antiga: CEP_SAO_CARLOS },
    { caso: 'refused', antiga: { status: 404, data: { error: 'CEP não encontrado' } } },
  ])('the late answer of the old code ($caso) is dropped and the corrected code is looked up', async ({ antiga }) => {
    const lenta = adiado<Resposta>()
    const backend = backendDe({
      'GET /cep/13560-000': () => lenta.promessa,
      'GET /cep/13566-590': { data: { dados: { cep: '13566-590', uf: 'SP', localidade: 'São Carlos', bairro: 'Parque Arnold Schimidt', logradouro: 'Avenida Trabalhador São-Carlense' } } },
    })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Cep *', '13560000')
    await digitar(wrapper, 'Cep *', '13566590')
    lenta.resolver(antiga)
    await flushPromises()
    expect(backend.urls()).toEqual(['GET /cep/13560-000', 'GET /cep/13566-590'])
    expect(campo(wrapper, 'Logradouro *')!.element.value).toBe('Avenida Trabalhador São-Carlense')
    expect(cadastrar(wrapper).attributes('disabled')).toBeUndefined()
    expect(avisarErro).not.toHaveBeenCalled()
  })
})

describe('new-address dialog: a city-wide postal code', () => {
  const somenteLeitura = (w: VueWrapper) =>
    Object.fromEntries(['UF *', 'Cidade *', 'Bairro *', 'Logradouro *'].map((r) => [r, campo(w, r)!.attributes('readonly') !== undefined]))

  it.each([
    { caso: 'without street', dados: { bairro: 'Centro' }, editaveis: ['Logradouro *'] },
    { caso: 'without district', dados: { logradouro: 'Rua Episcopal' }, editaveis: ['Bairro *'] },
    { caso: 'without street or district', dados: {}, editaveis: ['Bairro *', 'Logradouro *'] },
    { caso: 'with both', dados: { bairro: 'Centro', logradouro: 'Rua Episcopal' }, editaveis: [] },
  ] as { caso: string; dados: object; editaveis: string[] }[])('$caso: only what the lookup left empty can be typed', async ({ dados, editaveis }) => {
    backendDe({ 'GET /cep/13970-000': { data: { dados: { cep: '13970-000', uf: 'SP', localidade: 'Itapira', ...dados } } } })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Cep *', '13970000')
    expect(somenteLeitura(wrapper)).toEqual({
      'UF *': true,
      'Cidade *': true,
      'Bairro *': !editaveis.includes('Bairro *'),
      'Logradouro *': !editaveis.includes('Logradouro *'),
    })
  })

  it('asks for the street and district before sending, then sends what was typed', async () => {
    const backend = backendDe({
      'GET /cep/13970-000': { data: { dados: { cep: '13970-000', uf: 'SP', localidade: 'Itapira' } } },
      'POST /cliente/endereco': { data: { dados: endereco(9, 'R') } },
      'GET /cliente': { data: cliente({ enderecos: [endereco(9, 'R')] }) },
    })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Cep *', '13970000')
    await wrapper.findAll('[role="radio"]')[0].trigger('click')
    await digitar(wrapper, 'Número *', '45')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Informe o bairro')
    expect(wrapper.text()).toContain('Informe o logradouro')
    expect(backend.urls()).toEqual(['GET /cep/13970-000'])

    await digitar(wrapper, 'Bairro *', 'Centro')
    await digitar(wrapper, 'Logradouro *', 'Rua Comendador João Cintra')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(backend.pedidos[1]).toEqual({
      method: 'POST',
      url: '/cliente/endereco',
      data: { tipo_endereco: 'residencial', cep: '13970-000', uf: 'SP', cidade: 'Itapira', bairro: 'Centro', logradouro: 'Rua Comendador João Cintra', numero: '45' },
    })
    expect(wrapper.emitted('concluido')).toHaveLength(1)
  })
})

describe('new-address dialog: saving', () => {
  let backend: ReturnType<typeof backendDe>
  beforeEach(() => {
    backend = backendDe({
      'GET /cep/13560-000': CEP_SAO_CARLOS,
      'POST /cliente/endereco': { data: { dados: endereco(9, 'C') } },
      'GET /cliente': { data: cliente({ enderecos: [endereco(9, 'C')] }) },
    })
  })

  it('waits for the kind of address before sending', async () => {
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Cep *', '13560000')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Informe o tipo de endereço')
    expect(backend.urls()).toEqual(['GET /cep/13560-000'])
    expect(wrapper.emitted('concluido')).toBeUndefined()
  })

  it('sends the form, refreshes the customer record and says it is done', async () => {
    const { wrapper, store } = await abrir()
    await digitar(wrapper, 'Cep *', '13560000')
    await wrapper.findAll('[role="radio"]').find((r) => r.text().includes('Comercial'))!.trigger('click')
    await digitar(wrapper, 'Número *', '120')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).not.toContain('Informe o tipo de endereço')
    expect(backend.pedidos.slice(1)).toEqual([
      // an untouched complement is left out
      { method: 'POST', url: '/cliente/endereco', data: { tipo_endereco: 'comercial', cep: '13560-000', uf: 'SP', cidade: 'São Carlos', bairro: 'Centro', logradouro: 'Rua Episcopal', numero: '120' } },
      { method: 'GET', url: '/cliente', data: undefined },
    ])
    expect(store.state.auth.cliente?.enderecos).toHaveLength(1)
    expect(wrapper.emitted('concluido')).toHaveLength(1)
  })

  it.each<{ caso: string; rotas: Parameters<typeof backend.definir>[0] }>([
    { caso: 'the address refused', rotas: { 'POST /cliente/endereco': { status: 422, data: { errors: { numero: ['Informe o número'] } } } } },
    { caso: 'the record not refreshed', rotas: { 'GET /cliente': { status: 500, data: {} } } },
  ])('stays open when $caso', async ({ rotas }) => {
    backend.definir(rotas)
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Cep *', '13560000')
    await wrapper.findAll('[role="radio"]')[0].trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('concluido')).toBeUndefined()
    expect(campo(wrapper, 'Cidade *')!.element.value).toBe('São Carlos')
  })
})
