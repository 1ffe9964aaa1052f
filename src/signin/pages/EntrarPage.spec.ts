import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Platform } from 'quasar'
import { criarAmbiente, montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import { chaveLoginSocial } from 'src/core/passos'
import { backendDe, botao, chegou, emLayout, entrarNaLoja, socialFalso, tokenPara } from '../fixtures'
import EntrarPage from './EntrarPage.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
const desktop = Platform.is.desktop
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  Platform.is.desktop = desktop
})

const agora = () => Math.floor(Date.now() / 1000)

async function abrir(social = socialFalso(), ambiente = criarAmbiente()) {
  const montado = await montar(emLayout(EntrarPage), { ambiente, caminho: '/entrar', global: { provide: { [chaveLoginSocial as symbol]: social } } })
  return { ...montado, social }
}

describe('sign-in choice', () => {
  it.each([
    { caso: 'on a desktop both ways show', ehDesktop: true, botoes: ['Login com Facebook', 'Entrar com e-mail'] },
    { caso: 'on a phone only the e-mail one', ehDesktop: false, botoes: ['Entrar com e-mail'] },
  ])('$caso', async ({ ehDesktop, botoes }) => {
    Platform.is.desktop = ehDesktop
    const { wrapper } = await abrir()
    const rotulos = wrapper.findAll('.q-btn').map((b) => b.find('.block').text())
    expect(rotulos).toEqual(botoes)
  })

  it('a customer already signed in goes straight to "/"', async () => {
    const ambiente = criarAmbiente()
    entrarNaLoja(ambiente.store)
    const { router } = await abrir(socialFalso(), ambiente)
    await chegou(router, '/')
  })

  it.each([
    { caso: 'a valid authorisation greets by first name', autorizacao: { network: 'facebook' as const, access_token: 't', expires: agora() + 60 }, rotulo: 'Entrar como Ana' },
    { caso: 'an expired one keeps the label', autorizacao: { network: 'facebook' as const, access_token: 't', expires: agora() - 60 }, rotulo: 'Login com Facebook' },
    { caso: 'no authorisation keeps the label', autorizacao: null, rotulo: 'Login com Facebook' },
  ])('$caso', async ({ autorizacao, rotulo }) => {
    const { wrapper } = await abrir(socialFalso({ autorizacao, perfil: { first_name: 'Ana' } }))
    expect(wrapper.findAll('.q-btn')[0].find('.block').text()).toBe(rotulo)
  })
})

describe('Facebook sign-in', () => {
  it('signs in with the held authorisation and goes to the basic registration', async () => {
    const backend = backendDe({ 'POST /auth/login-social': { data: { token: tokenPara(), permissoes: [] } } })
    const { wrapper, router, store, social } = await abrir()
    await botao(wrapper, 'Login com Facebook').trigger('click')
    await chegou(router, '/cadastro-basico')
    expect(social.entrar).toHaveBeenCalledWith(['basic', 'email'])
    expect(backend.pedidos[0]).toMatchObject({ method: 'POST', url: '/auth/login-social', data: { network: 'facebook', access_token: 'fb-token' } })
    expect(store.getters['auth/isLogado']).toBe(true)
  })

  it.each([
    { caso: 'cancelled at Facebook: nothing is sent', preparar: (s: ReturnType<typeof socialFalso>) => s.entrar.mockRejectedValueOnce(new Error('cancelled')), resposta: { data: {} }, pedidos: 0, avisos: 0, logado: false },
    { caso: 'refused by the backend: reported', preparar: () => {}, resposta: { status: 422, data: { errors: { access_token: ['Autorização do Facebook inválida'] } } }, pedidos: 1, avisos: 1, logado: false },
    { caso: 'the profile failing afterwards: silent, token kept', preparar: (s: ReturnType<typeof socialFalso>) => s.eu.mockRejectedValueOnce(new Error('me')), resposta: { data: { token: tokenPara() } }, pedidos: 1, avisos: 0, logado: true },
  ])('$caso', async ({ preparar, resposta, pedidos, avisos, logado }) => {
    const backend = backendDe({ 'POST /auth/login-social': resposta })
    const social = socialFalso()
    preparar(social)
    const { wrapper, router, store } = await abrir(social)
    await botao(wrapper, 'Login com Facebook').trigger('click')
    await flushPromises()
    expect(backend.pedidos).toHaveLength(pedidos)
    expect(avisarErro).toHaveBeenCalledTimes(avisos)
    expect(store.getters['auth/isLogado']).toBe(logado)
    expect(router.currentRoute.value.path).toBe('/entrar')
  })
})
