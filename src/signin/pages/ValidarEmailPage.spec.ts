import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Loading, LocalStorage } from 'quasar'
import { montar } from '../../../test/client/montar'
import { avisarErro } from 'src/core/avisos'
import type { DadosCliente } from '../../../comum/fio/cliente'
import { backendDe, botao, chegou, cliente, digitar, emLayout, endereco, enviarForm, mensagensDeCampo, tokenPara, type Rota } from '../fixtures'
import ValidarEmailPage from './ValidarEmailPage.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const EMAIL = 'Ana.Souza@exemplo.com.br'
const ENDERECO = `/validar-email?email=${encodeURIComponent(EMAIL)}`
const aceito = { data: { token: tokenPara() } }

const abrir = () => montar(emLayout(ValidarEmailPage), { caminho: ENDERECO })

describe('code field', () => {
  it.each([
    { caso: 'four digits', digitado: '1234', enviado: false, mensagem: 'Código deve ter 5 números' },
    { caso: 'four digits and a letter', digitado: '1234a', enviado: false, mensagem: 'Código deve ter apenas números' },
    { caso: 'the fifth digit', digitado: '12345', enviado: true, mensagem: undefined },
  ])('$caso', async ({ digitado, enviado, mensagem }) => {
    const backend = backendDe({ 'PUT /auth/validar-email': { status: 400, data: { error: 'Código inválido' } } })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Código', digitado)
    expect(backend.urls()).toEqual(enviado ? ['PUT /auth/validar-email'] : [])
    expect(mensagensDeCampo(wrapper)[0]).toBe(mensagem)
  })

  it('sends the address from the query with the code, once', async () => {
    const backend = backendDe({ 'PUT /auth/validar-email': { status: 400, data: {} } })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Código', '54321')
    await enviarForm(wrapper)
    expect(backend.pedidos[0]).toEqual({ method: 'PUT', url: '/auth/validar-email', data: { email: EMAIL, codigo: '54321' } })
  })

  it('Enter sends again a code the backend could not check', async () => {
    const backend = backendDe({ 'PUT /auth/validar-email': { status: 500, data: {} } })
    const { wrapper } = await abrir()
    await digitar(wrapper, 'Código', '54321')
    await enviarForm(wrapper)
    expect(backend.urls()).toEqual(['PUT /auth/validar-email', 'PUT /auth/validar-email'])
  })
})

describe('where an accepted code leads', () => {
  const tudoGuardado = () => {
    LocalStorage.setItem('zelvaro-segmento', { alias: 'mercados' } as never)
    LocalStorage.setItem('zelvaro-empresa', { alias: 'mercado-central' } as never)
  }
  it.each<{ caso: string; registro: { status?: number; data: DadosCliente | object }; guardar?: () => void; destino: string }>([
    { caso: 'no customer record yet (400)', registro: { status: 400, data: { error: 'Cliente não encontrado' } }, guardar: tudoGuardado, destino: '/cadastro-basico' },
    { caso: 'a record without a phone', registro: { data: cliente({ telefone: '' }) }, guardar: tudoGuardado, destino: '/cadastro-basico' },
    { caso: 'no segment stored', registro: { data: cliente() }, destino: '/escolher-segmento' },
    { caso: 'no store stored', registro: { data: cliente() }, guardar: () => LocalStorage.setItem('zelvaro-segmento', { alias: 'mercados' } as never), destino: '/escolher-empresa' },
    { caso: 'no selected address', registro: { data: cliente() }, guardar: tudoGuardado, destino: '/enderecos' },
    { caso: 'everything in place', registro: { data: cliente({ endereco: endereco(1, 'R'), enderecos: [endereco(1, 'R')] }) }, guardar: tudoGuardado, destino: '/' },
  ])('$caso → $destino', async ({ registro, guardar, destino }) => {
    guardar?.()
    backendDe({ 'PUT /auth/validar-email': aceito, 'GET /cliente': registro })
    const { wrapper, router } = await abrir()
    await digitar(wrapper, 'Código', '12345')
    await chegou(router, destino)
    expect(avisarErro).not.toHaveBeenCalled()
  })

  it('a refused code (400) leads to a new one, without a message', async () => {
    backendDe({ 'PUT /auth/validar-email': { status: 400, data: { error: 'Código inválido' } } })
    const { wrapper, router, store } = await abrir()
    await digitar(wrapper, 'Código', '99999')
    await chegou(router, router.resolve({ path: '/codigo-expirado', query: { email: EMAIL } }).fullPath)
    expect(avisarErro).not.toHaveBeenCalled()
    expect(store.getters['auth/isLogado']).toBe(false)
  })

  it.each<{ caso: string; rotas: Record<string, Rota>; mensagem: string }>([
    { caso: 'the code check', rotas: { 'PUT /auth/validar-email': { status: 422, data: { errors: { codigo: ['Código em formato inválido'] } } } }, mensagem: 'Código em formato inválido<br />' },
    { caso: 'the customer record', rotas: { 'PUT /auth/validar-email': aceito, 'GET /cliente': { status: 500, data: {} } }, mensagem: 'Houve um erro na sua requisição, favor tentar mais tarde' },
  ])('any other failure of $caso is reported and the screen stays', async ({ rotas, mensagem }) => {
    backendDe(rotas)
    const { wrapper, router } = await abrir()
    await digitar(wrapper, 'Código', '12345')
    expect(vi.mocked(avisarErro).mock.calls).toEqual([[mensagem]])
    expect(router.currentRoute.value.fullPath).toBe(ENDERECO)
  })
})

describe('the overlay while a code is checked', () => {
  it.each<{ caso: string; rotas: Record<string, Rota>; quebrarNavegacao?: boolean }>([
    { caso: 'a refused code', rotas: { 'PUT /auth/validar-email': { status: 400, data: {} } } },
    { caso: 'a failed check', rotas: { 'PUT /auth/validar-email': { status: 500, data: {} } } },
    { caso: 'no customer record yet', rotas: { 'PUT /auth/validar-email': aceito, 'GET /cliente': { status: 400, data: {} } } },
    { caso: 'a failed customer record', rotas: { 'PUT /auth/validar-email': aceito, 'GET /cliente': { status: 500, data: {} } } },
    { caso: 'an accepted code', rotas: { 'PUT /auth/validar-email': aceito, 'GET /cliente': { data: cliente() } } },
    {
      caso: 'a next screen that cannot be opened',
      rotas: { 'PUT /auth/validar-email': aceito, 'GET /cliente': { data: cliente() } },
      quebrarNavegacao: true,
    },
  ])('shows after 300 ms and is gone after $caso', async ({ rotas, quebrarNavegacao }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    backendDe(rotas)
    const { wrapper, router } = await abrir()
    if (quebrarNavegacao) {
      router.beforeEach((para) => {
        if (para.path === '/escolher-segmento') throw new Error('the screen did not load')
      })
    }
    const mostrar = vi.spyOn(Loading, 'show').mockClear()
    // the next screen may still be loading: the overlay goes once it has opened, or failed to
    if (vi.isMockFunction(Loading.hide)) vi.mocked(Loading.hide).mockRestore()
    const esconderDeVerdade = Loading.hide.bind(Loading)
    let escondido!: () => void
    const overlayFora = new Promise<void>((resolver) => (escondido = resolver))
    const esconder = vi.spyOn(Loading, 'hide').mockImplementation((...args) => {
      esconderDeVerdade(...args)
      escondido()
    })
    await digitar(wrapper, 'Código', '12345')
    await overlayFora
    await flushPromises()
    expect(Loading.isActive).toBe(false)
    expect(mostrar.mock.calls).toEqual([[{ delay: 300 }]])
    expect(esconder).toHaveBeenCalled()
  })
})

describe('"Não recebi meu código"', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  const situacao = (w: VueWrapper) => [w.find('[role="status"]').text(), botao(w, 'Não recebi meu código').attributes('disabled') !== undefined]

  it.each([
    {
      caso: 'a new code is mailed: says so, and counts down the 30 s before another',
      resposta: { data: { mensagem: 'Enviamos um código de 5 dígitos para o seu e-mail', qtd_segundos: 30 } },
      linha: 'Enviamos um novo código para o seu e-mail. Você pode pedir um novo código em 30 segundos.',
      depois: 'Enviamos um novo código para o seu e-mail. Você pode pedir um novo código em 20 segundos.',
    },
    {
      caso: 'asked too soon: says the code sent still works, and counts down the seconds left',
      resposta: { status: 429, data: { error: 'Aguarde 20 segundos para pedir um novo código.', qtd_segundos: 20, ind_codigo_valido: 'SIM' } },
      linha: 'O código que enviamos há pouco continua valendo: digite-o para entrar. Você pode pedir um novo código em 20 segundos.',
      depois: 'O código que enviamos há pouco continua valendo: digite-o para entrar. Você pode pedir um novo código em 10 segundos.',
    },
  ])('$caso', async ({ resposta, linha, depois }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const backend = backendDe({ [`GET /auth/verificar-email/${EMAIL}`]: resposta })
    const { wrapper, router } = await abrir()
    await botao(wrapper, 'Não recebi meu código').trigger('click')
    await flushPromises()
    expect(backend.urls()).toEqual([`GET /auth/verificar-email/${EMAIL}`])
    expect(situacao(wrapper)).toEqual([linha, true])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(situacao(wrapper)).toEqual([depois, true])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(situacao(wrapper)[1]).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe(ENDERECO)
    expect(avisarErro).not.toHaveBeenCalled()
  })

  it('a refusal that is not a matter of seconds is reported', async () => {
    const bloqueio = 'Muitas tentativas com código incorreto para este e-mail. Tente novamente mais tarde.'
    backendDe({ [`GET /auth/verificar-email/${EMAIL}`]: { status: 429, data: { error: bloqueio } } })
    const { wrapper } = await abrir()
    await botao(wrapper, 'Não recebi meu código').trigger('click')
    await flushPromises()
    expect(vi.mocked(avisarErro).mock.calls).toEqual([[bloqueio]])
    expect(situacao(wrapper)).toEqual(['', false])
  })

  it('leaves the empty code field as it was, not red', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    backendDe({ [`GET /auth/verificar-email/${EMAIL}`]: { data: { mensagem: 'Enviamos', qtd_segundos: 30 } } })
    const { wrapper } = await montar(emLayout(ValidarEmailPage), { caminho: ENDERECO, attachTo: document.body })
    // the press moves the focus from the field to the button
    ;(wrapper.find('input').element as HTMLInputElement).focus()
    await flushPromises()
    const reenviar = botao(wrapper, 'Não recebi meu código')
    ;(reenviar.element as HTMLElement).focus()
    await vi.advanceTimersByTimeAsync(100)
    await reenviar.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(mensagensDeCampo(wrapper)).toEqual([])
    expect(wrapper.find('.q-field--error').exists()).toBe(false)
    wrapper.unmount()
  })
})
