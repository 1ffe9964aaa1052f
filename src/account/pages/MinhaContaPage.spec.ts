import { describe, it, expect, beforeEach, vi } from 'vitest'
import { criarAmbiente, montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import { backendDe, campo, chegou, cliente, digitar, emLayout, entrarNaLoja, enviarForm, mensagensDeCampo, type Rota } from 'src/signin/fixtures'
import MinhaContaPage from './MinhaContaPage.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

async function abrir(rotas: Record<string, Rota>) {
  const backend = backendDe(rotas)
  const ambiente = criarAmbiente()
  entrarNaLoja(ambiente.store)
  return { backend, ...(await montar(emLayout(MinhaContaPage), { ambiente, caminho: '/minha-conta' })) }
}

const valores = (w: Parameters<typeof campo>[0]) =>
  ['Nome completo *', 'CPF (Opcional)', 'Celular *', 'E-mail'].map((r) => campo(w, r)!.element.value)

describe('profile on opening', () => {
  it.each([
    { caso: 'the record fills the form', rota: { data: cliente({ cpf_cnpj: '529.982.247-25' }) }, esperado: ['Ana Beatriz Souza', '529.982.247-25', '(16) 99123-4567', 'ana@exemplo.com.br'], avisos: 0 },
    { caso: 'no record yet (400): empty, silent', rota: { status: 400, data: { error: 'Cliente não encontrado' } }, esperado: ['', '', '', ''], avisos: 0 },
    { caso: 'any other failure: empty, reported', rota: { status: 500, data: {} }, esperado: ['', '', '', ''], avisos: 1 },
  ])('$caso', async ({ rota, esperado, avisos }) => {
    const { wrapper } = await abrir({ 'GET /cliente': rota })
    expect(valores(wrapper)).toEqual(esperado)
    expect(avisarErro).toHaveBeenCalledTimes(avisos)
    expect(campo(wrapper, 'E-mail')!.attributes('readonly')).toBeDefined()
  })
})

describe('saving the profile', () => {
  it('refuses a short name and a bad CPF without sending', async () => {
    const { wrapper, backend } = await abrir({ 'GET /cliente': { data: cliente() } })
    await digitar(wrapper, 'Nome completo *', 'Ana L')
    await digitar(wrapper, 'CPF (Opcional)', '11111111111')
    await enviarForm(wrapper)
    expect(mensagensDeCampo(wrapper)).toEqual(['Informe um nome válido', 'Cpf inválido'])
    expect(backend.urls()).toEqual(['GET /cliente'])
  })

  it('a record without CPF saves as it comes, e-mail included, and goes to "/"', async () => {
    const { wrapper, backend, router, store } = await abrir({
      'GET /cliente': { data: cliente({ email: 'Ana@Exemplo.com.br' }) },
      'PUT /cliente': ({ data }) => ({ data: cliente({ ...(data as object) }) }),
    })
    await digitar(wrapper, 'Celular *', '16977776666')
    await enviarForm(wrapper)
    expect(backend.pedidos[1]).toEqual({
      method: 'PUT',
      url: '/cliente',
      data: { nome: 'Ana Beatriz Souza', cpf_cnpj: '', email: 'Ana@Exemplo.com.br', telefone: '(16) 97777-6666' },
    })
    await chegou(router, '/')
    expect(store.state.auth.cliente?.telefone).toBe('(16) 97777-6666')
  })

  it('a refused save is reported and the form keeps its values', async () => {
    const { wrapper, router } = await abrir({
      'GET /cliente': { data: cliente() },
      'PUT /cliente': { status: 422, data: { errors: { telefone: ['Telefone inválido'] } } },
    })
    await enviarForm(wrapper)
    expect(vi.mocked(avisarErro).mock.calls).toEqual([['Telefone inválido<br />']])
    expect(valores(wrapper)[0]).toBe('Ana Beatriz Souza')
    expect(router.currentRoute.value.path).toBe('/minha-conta')
  })
})
