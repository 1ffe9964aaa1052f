import { describe, it, expect, beforeEach, vi } from 'vitest'
import { montar } from '../../../test/client/montar'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import { backendDe, botao, chegou, digitar, emLayout, enviarForm, mensagensDeCampo } from '../fixtures'
import ConfirmarCadastroPage from './ConfirmarCadastroPage.vue'

vi.mock('src/core/avisos', async (original) => ({
  ...(await original<typeof import('src/core/avisos')>()),
  avisarErro: vi.fn(),
  avisarSucesso: vi.fn(),
}))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.mocked(avisarSucesso).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const TOKEN = 'aB3-xY_9'
const abrir = (caminho = `/confirmar-cadastro?token=${TOKEN}`) => montar(emLayout(ConfirmarCadastroPage), { caminho })

describe('confirming the registration from the mailed link', () => {
  it('sends the link token with the password typed again, says it is done and goes to sign in', async () => {
    const backend = backendDe({ 'PUT /auth/confirmar-cadastro': { data: { mensagem: 'Cadastro confirmado. A sua senha já pode ser usada.' } } })
    const { wrapper, router } = await abrir()
    await digitar(wrapper, 'Senha *', 'abcd1234')
    await enviarForm(wrapper)
    await chegou(router, '/entrar')
    expect(backend.pedidos).toEqual([{ method: 'PUT', url: '/auth/confirmar-cadastro', data: { token: TOKEN, senha: 'abcd1234' } }])
    expect(avisarSucesso).toHaveBeenCalledWith('Cadastro confirmado. A sua senha já pode ser usada.')
  })

  it('a refused password or link shows the backend message and stays, with the field as typed', async () => {
    backendDe({ 'PUT /auth/confirmar-cadastro': { status: 400, data: { error: 'A senha não é a escolhida no cadastro' } } })
    const { wrapper, router } = await abrir()
    const avisado = new Promise<void>((resolver) => vi.mocked(avisarErro).mockImplementationOnce(() => resolver()))
    await digitar(wrapper, 'Senha *', 'outra1234')
    await botao(wrapper, 'Confirmar').trigger('click')
    await enviarForm(wrapper)
    await avisado
    expect(avisarErro).toHaveBeenCalledWith('A senha não é a escolhida no cadastro')
    expect(router.currentRoute.value.path).toBe('/confirmar-cadastro')
    expect(avisarSucesso).not.toHaveBeenCalled()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('outra1234')
  })

  it('an empty password is asked for and nothing is sent', async () => {
    const backend = backendDe({})
    const { wrapper } = await abrir()
    await enviarForm(wrapper)
    expect(mensagensDeCampo(wrapper)).toEqual(['Informe a senha do cadastro'])
    expect(backend.pedidos).toEqual([])
  })

  it('a link without its token says so and offers no form', async () => {
    backendDe({})
    const { wrapper } = await abrir('/confirmar-cadastro')
    expect(wrapper.text()).toContain('Este link está incompleto')
    expect(wrapper.find('form').exists()).toBe(false)
  })
})
