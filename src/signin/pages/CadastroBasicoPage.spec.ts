import { describe, it, expect, beforeEach, vi } from 'vitest'
import { criarAmbiente, montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import { backendDe, campo, chegou, cliente, digitar, emLayout, endereco, entrarNaLoja, enviarForm, mensagensDeCampo } from '../fixtures'
import CadastroBasicoPage from './CadastroBasicoPage.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

async function abrir() {
  const ambiente = criarAmbiente()
  entrarNaLoja(ambiente.store)
  return montar(emLayout(CadastroBasicoPage), { ambiente, caminho: '/cadastro-basico' })
}

describe('basic registration on opening', () => {
  it.each([
    { caso: 'a customer with addresses, even without a phone', registro: { data: cliente({ telefone: '', enderecos: [endereco(1, 'R')] }) }, destino: '/escolher-segmento' },
    { caso: 'a customer with name and phone', registro: { data: cliente() }, destino: '/enderecos' },
  ])('$caso moves on to $destino without the form', async ({ registro, destino }) => {
    backendDe({ 'GET /cliente': registro })
    const { wrapper, router } = await abrir()
    await chegou(router, destino)
    expect(wrapper.find('form').exists()).toBe(false)
  })

  it.each([
    { caso: 'a record lacking the phone fills the form with it', registro: { data: cliente({ telefone: '' }) }, nome: 'Ana Beatriz Souza', avisos: 0 },
    { caso: 'no record yet (400) leaves it empty, silently', registro: { status: 400, data: { error: 'Cliente não encontrado' } }, nome: '', avisos: 0 },
    { caso: 'any other failure is reported and leaves it empty', registro: { status: 500, data: {} }, nome: '', avisos: 1 },
  ])('$caso', async ({ registro, nome, avisos }) => {
    backendDe({ 'GET /cliente': registro })
    const { wrapper, router } = await abrir()
    expect(router.currentRoute.value.path).toBe('/cadastro-basico')
    expect(campo(wrapper, 'Nome')!.element.value).toBe(nome)
    expect(campo(wrapper, 'Telefone')!.element.value).toBe('')
    expect(avisarErro).toHaveBeenCalledTimes(avisos)
  })
})

describe('basic registration form', () => {
  it.each([
    { caso: 'empty fields', nome: '', telefone: '', mensagens: ['Informe seu nome', 'Informe seu telefone'] },
    { caso: 'a name of 7 characters', nome: 'Ana Luz', telefone: '16991234567', mensagens: ['Informe o nome completo'] },
  ])('$caso are refused and nothing is sent', async ({ nome, telefone, mensagens }) => {
    const backend = backendDe({ 'GET /cliente': { status: 400, data: {} } })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Nome', nome)
    await digitar(wrapper, 'Telefone', telefone)
    await enviarForm(wrapper)
    expect(mensagensDeCampo(wrapper)).toEqual(mensagens)
    expect(backend.urls()).toEqual(['GET /cliente'])
  })

  it('sends name, masked phone and the e-mail choice, then goes to the addresses', async () => {
    const backend = backendDe({ 'GET /cliente': { status: 400, data: {} }, 'POST /cliente': { data: cliente() } })
    const { wrapper, router } = await abrir()
    await digitar(wrapper, 'Nome', 'Ana Luzia')
    await digitar(wrapper, 'Telefone', '16991234567')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await enviarForm(wrapper)
    expect(backend.pedidos[1]).toEqual({
      method: 'POST',
      url: '/cliente',
      data: { email: '', receber_email: false, nome: 'Ana Luzia', telefone: '(16) 99123-4567' },
    })
    await chegou(router, '/enderecos')
  })
})
