import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import { backendDe, botao, chegou, digitar, emLayout, enviarForm, mensagensDeCampo } from '../fixtures'
import EntrarComEmailPage from './EntrarComEmailPage.vue'
import CodigoExpiradoPage from './CodigoExpiradoPage.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
beforeEach(() => vi.mocked(avisarErro).mockClear())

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
})

describe('expired code', () => {
  const CAMINHO = '/codigo-expirado?email=ana@exemplo.com'

  it.each([
    { caso: 'a new code is mailed: back to the code screen', resposta: { data: {} }, destino: '/validar-email?email=ana@exemplo.com', avisos: 0 },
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
  })

  it('"Alterar e-mail" goes back to the e-mail entry', async () => {
    backendDe({})
    const { wrapper, router } = await montar(emLayout(CodigoExpiradoPage), { caminho: CAMINHO })
    await botao(wrapper, 'Alterar e-mail').trigger('click')
    await chegou(router, '/entrar-com-email')
  })
})
