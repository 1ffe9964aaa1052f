import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { montar } from '../../../test/client/montar'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import { backendDe, botao, chegou, digitar, emLayout, enviarForm, mensagensDeCampo } from '../fixtures'
import EntrarComEmailPage from './EntrarComEmailPage.vue'
import CodigoExpiradoPage from './CodigoExpiradoPage.vue'

vi.mock('src/core/avisos', async (original) => ({
  ...(await original<typeof import('src/core/avisos')>()),
  avisarErro: vi.fn(),
  avisarSucesso: vi.fn(),
}))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.mocked(avisarSucesso).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The backend's answer to a code asked 10 s after the last one. */
const esperar = (ind_codigo_valido: 'SIM' | 'NÃO') => ({
  status: 429,
  data: { error: 'Aguarde 20 segundos para pedir um novo código.', qtd_segundos: 20, ind_codigo_valido },
})
const ENVIADO = { data: { mensagem: 'Enviamos um código de 5 dígitos para o seu e-mail', qtd_segundos: 30 } }

describe('e-mail entry', () => {
  it.each([
    { caso: 'empty', email: '', mensagem: 'Informe o usuário' },
    { caso: 'no dot after the at sign', email: 'ana@exemplo', mensagem: 'Email inválido' },
  ])('$caso: "$mensagem" and nothing is sent', async ({ email, mensagem }) => {
    const backend = backendDe({})
    const { wrapper, router } = await montar(emLayout(EntrarComEmailPage), { caminho: '/entrar-com-email' })
    await digitar(wrapper, 'E-mail', email)
    await enviarForm(wrapper)
    expect(mensagensDeCampo(wrapper)).toEqual([mensagem])
    expect(backend.pedidos).toEqual([])
    expect(router.currentRoute.value.path).toBe('/entrar-com-email')
  })

  it('sends the address as typed and carries it to the code screen', async () => {
    const backend = backendDe({ 'GET /auth/verificar-email/Ana.Souza@Exemplo.com.br': { data: {} } })
    const { wrapper, router } = await montar(emLayout(EntrarComEmailPage), { caminho: '/entrar-com-email' })
    await digitar(wrapper, 'E-mail', 'Ana.Souza@Exemplo.com.br')
    await enviarForm(wrapper)
    expect(backend.urls()).toEqual(['GET /auth/verificar-email/Ana.Souza@Exemplo.com.br'])
    await chegou(router, router.resolve({ path: '/validar-email', query: { email: 'Ana.Souza@Exemplo.com.br' } }).fullPath)
  })

  it('a refused address is reported and the screen stays', async () => {
    backendDe({ 'GET /auth/verificar-email/ana@exemplo.com': { status: 429, data: { error: 'Aguarde' } } })
    const { wrapper, router } = await montar(emLayout(EntrarComEmailPage), { caminho: '/entrar-com-email' })
    await digitar(wrapper, 'E-mail', 'ana@exemplo.com')
    await enviarForm(wrapper)
    expect(avisarErro).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/entrar-com-email')
  })

  it.each([
    { caso: 'still valid: on to the code screen, saying so', ind: 'SIM' as const, destino: '/validar-email?email=ana@exemplo.com', sucesso: 1, erros: 0 },
    { caso: 'used already: the wait is reported and the screen stays', ind: 'NÃO' as const, destino: '/entrar-com-email', sucesso: 0, erros: 1 },
  ])('"Continuar" again moments after a code was sent, the code $caso', async ({ ind, destino, sucesso, erros }) => {
    backendDe({ 'GET /auth/verificar-email/ana@exemplo.com': esperar(ind) })
    const { wrapper, router } = await montar(emLayout(EntrarComEmailPage), { caminho: '/entrar-com-email' })
    await digitar(wrapper, 'E-mail', 'ana@exemplo.com')
    await enviarForm(wrapper)
    await chegou(router, destino)
    expect(vi.mocked(avisarSucesso).mock.calls).toEqual(sucesso ? [['O código que enviamos há pouco continua valendo: digite-o para entrar.']] : [])
    expect(vi.mocked(avisarErro).mock.calls).toEqual(erros ? [['Aguarde 20 segundos para pedir um novo código.']] : [])
  })
})

describe('expired code', () => {
  const CAMINHO = '/codigo-expirado?email=ana@exemplo.com'

  it.each([
    { caso: 'a new code is mailed: back to the code screen', resposta: ENVIADO, destino: '/validar-email?email=ana@exemplo.com', avisos: 0 },
    { caso: 'the new code refused: reported, the screen stays', resposta: { status: 500, data: {} }, destino: CAMINHO, avisos: 1 },
  ])('$caso', async ({ resposta, destino, avisos }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const backend = backendDe({ 'GET /auth/verificar-email/ana@exemplo.com': resposta })
    const { wrapper, router } = await montar(emLayout(CodigoExpiradoPage), { caminho: CAMINHO })
    expect(wrapper.text()).toContain('ana@exemplo.com')
    await botao(wrapper, 'Reenviar código').trigger('click')
    await flushPromises()
    expect(backend.urls()).toEqual(['GET /auth/verificar-email/ana@exemplo.com'])
    await chegou(router, destino)
    expect(avisarErro).toHaveBeenCalledTimes(avisos)
    expect(vi.mocked(avisarSucesso).mock.calls).toEqual(avisos ? [] : [['Enviamos um novo código para o seu e-mail.']])
  })

  it('asked again too soon, it counts down the seconds left and may be pressed once they are over', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    backendDe({ 'GET /auth/verificar-email/ana@exemplo.com': esperar('NÃO') })
    const { wrapper, router } = await montar(emLayout(CodigoExpiradoPage), { caminho: CAMINHO })
    await botao(wrapper, 'Reenviar código').trigger('click')
    await flushPromises()
    const situacao = () => [wrapper.find('[role="status"]').text(), botao(wrapper, 'Reenviar código').attributes('disabled') !== undefined]
    expect(situacao()).toEqual(['Você pode pedir um novo código em 20 segundos.', true])
    await vi.advanceTimersByTimeAsync(19_000)
    expect(situacao()).toEqual(['Você pode pedir um novo código em 1 segundo.', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(situacao()).toEqual(['', false])
    expect(avisarErro).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe(CAMINHO)
  })

  it('"Alterar e-mail" goes back to the e-mail entry', async () => {
    backendDe({})
    const { wrapper, router } = await montar(emLayout(CodigoExpiradoPage), { caminho: CAMINHO })
    await botao(wrapper, 'Alterar e-mail').trigger('click')
    await chegou(router, '/entrar-com-email')
  })
})
