import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Loading } from 'quasar'
import { avisarSucesso } from 'src/core/avisos'
import { criarAmbiente, montar } from '../../../test/client/montar'
import { backendDe, campo, chegou, emLayout, entrarNaLoja, enviarForm, mensagensDeCampo } from '../fixtures'
import PageCadastro from './PageCadastro.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarSucesso: vi.fn() }))
afterEach(() => {
  vi.useRealTimers()
})
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const LIVRE = 'livre@exemplo.com'
const TOMADO = 'tomado@exemplo.com'

function backend() {
  return backendDe({
    [`GET /auth/usuario-existe/${encodeURIComponent(LIVRE)}`]: { data: { resultado: false } },
    [`GET /auth/usuario-existe/${encodeURIComponent(TOMADO)}`]: { data: { resultado: true } },
    'GET /auth/usuario-existe/falha%40exemplo.com': { status: 500, data: {} },
    'POST /auth/cadastro': { status: 201, data: {} },
  })
}

/** Keystrokes only: a "change" (leaving the field) would hand the value over at once. */
async function teclar(w: VueWrapper, valor: string) {
  const entrada = campo(w, 'Usuário *')!
  ;(entrada.element as HTMLInputElement).value = valor
  await entrada.trigger('input')
}

/** Types the user name and lets the 600 ms pause pass, as a customer who stops typing. */
async function usuario(w: VueWrapper, valor: string) {
  await teclar(w, valor)
  // the pause hands the value over; Quasar then settles the field's rules, the check included
  await vi.advanceTimersByTimeAsync(1300)
  await flushPromises()
}

const senhas = (w: VueWrapper) => w.findAll('input[type="password"], input[type="text"]').length

describe('registration user name', () => {
  it.each([
    { caso: 'empty', valor: '', mensagem: 'Informe um e-mail válido', consultas: 0, senhas: 0 },
    { caso: 'without a dot after the at sign', valor: 'ana@exemplo', mensagem: 'Email inválido', consultas: 0, senhas: 0 },
    { caso: 'taken', valor: TOMADO, mensagem: '* Usuário já existe no sistema', consultas: 1, senhas: 0 },
    { caso: 'a failed check', valor: 'falha@exemplo.com', mensagem: '* Houve um erro na validação do usuário, tente novamente mais tarde!', consultas: 1, senhas: 0 },
    { caso: 'free', valor: LIVRE, mensagem: 'Informe um e-mail para login no sistema', consultas: 1, senhas: 2 },
  ])('$caso', async ({ valor, mensagem, consultas, senhas: campos }) => {
    const b = backend()
    const { wrapper } = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    await usuario(wrapper, 'x')
    await usuario(wrapper, valor)
    expect(mensagensDeCampo(wrapper)[0]).toBe(mensagem)
    expect(b.urls().filter((u) => u.includes('usuario-existe'))).toHaveLength(consultas)
    expect(senhas(wrapper)).toBe(campos)
  })

  it('checks nothing while the customer is still typing', async () => {
    const b = backend()
    const { wrapper } = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    await teclar(wrapper, LIVRE)
    await vi.advanceTimersByTimeAsync(500)
    await teclar(wrapper, `${LIVRE}x`)
    await vi.advanceTimersByTimeAsync(500)
    await teclar(wrapper, LIVRE)
    await vi.advanceTimersByTimeAsync(500)
    expect(b.pedidos).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(b.urls()).toEqual([`GET /auth/usuario-existe/${encodeURIComponent(LIVRE)}`])
  })

  it.each([
    { caso: 'a free name', valor: LIVRE },
    { caso: 'a taken name', valor: TOMADO },
    { caso: 'a failed check', valor: 'falha@exemplo.com' },
  ])('the existence check of $caso runs behind the delayed overlay, hidden on its answer', async ({ valor }) => {
    backend()
    const { wrapper } = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    const mostrar = vi.spyOn(Loading, 'show').mockClear()
    const esconder = vi.spyOn(Loading, 'hide').mockClear()
    await usuario(wrapper, valor)
    expect(mostrar.mock.calls).toEqual([[{ delay: 300 }]])
    expect(esconder).toHaveBeenCalledTimes(1)
    expect(esconder.mock.invocationCallOrder[0]).toBeGreaterThan(mostrar.mock.invocationCallOrder[0])
  })

  it('asks the backend once per name, through the pause, leaving the field and sending the form', async () => {
    const b = backend()
    const { wrapper, router } = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    await usuario(wrapper, LIVRE)
    await campo(wrapper, 'Usuário *')!.trigger('blur')
    await flushPromises()
    await campo(wrapper, 'Senha *')!.setValue('abcd1234')
    await campo(wrapper, 'Confirmação da senha *')!.setValue('abcd1234')
    await enviarForm(wrapper)
    await chegou(router, '/entrar')
    expect(b.urls().filter((u) => u.includes('usuario-existe'))).toEqual([`GET /auth/usuario-existe/${encodeURIComponent(LIVRE)}`])
  })

  it('asks again for a name whose check failed', async () => {
    const b = backend()
    const { wrapper } = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    await usuario(wrapper, 'falha@exemplo.com')
    await enviarForm(wrapper)
    await flushPromises()
    expect(b.urls().filter((u) => u.includes('usuario-existe'))).toHaveLength(2)
  })

  it('hides the password fields again when the name changes to a taken one', async () => {
    backend()
    const { wrapper } = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    await usuario(wrapper, LIVRE)
    expect(senhas(wrapper)).toBe(2)
    await usuario(wrapper, TOMADO)
    expect(senhas(wrapper)).toBe(0)
  })

  it('shows them once more for a name already found free, without asking again', async () => {
    const b = backend()
    const { wrapper } = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    await usuario(wrapper, LIVRE)
    await usuario(wrapper, TOMADO)
    await usuario(wrapper, LIVRE)
    expect(senhas(wrapper)).toBe(2)
    expect(b.urls().filter((u) => u.includes('usuario-existe'))).toHaveLength(2)
  })
})

describe('registration passwords', () => {
  async function preencher(senha: string, confirmacao: string) {
    const b = backend()
    const montado = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    await usuario(montado.wrapper, LIVRE)
    await campo(montado.wrapper, 'Senha *')!.setValue(senha)
    await campo(montado.wrapper, 'Confirmação da senha *')!.setValue(confirmacao)
    await enviarForm(montado.wrapper)
    await vi.advanceTimersByTimeAsync(10)
    return { ...montado, b }
  }

  it.each([
    { caso: 'both empty', senha: '', confirmacao: '', mensagens: ['Informe uma senha com no mínimo 8 caracteres com letras e números', 'Informe a confirmação da senha'] },
    { caso: 'letters only', senha: 'abcdefgh', confirmacao: 'abcdefgh', mensagens: ['Informe uma senha com no mínimo 8 caracteres com letras e números', 'Informe sua senha'] },
    { caso: 'a different confirmation', senha: 'abcd1234', confirmacao: 'abcd12345', mensagens: ['Informe sua senha', 'Senha e sua confirmação devem ser iguais'] },
  ])('$caso: nothing is sent', async ({ senha, confirmacao, mensagens }) => {
    const { wrapper, b } = await preencher(senha, confirmacao)
    expect(mensagensDeCampo(wrapper).slice(1)).toEqual(mensagens)
    expect(b.urls().filter((u) => u.startsWith('POST'))).toEqual([])
  })

  it.each([
    { caso: 'the password', rotulo: 'Senha *', botao: 'Mostrar senha' },
    { caso: 'the confirmation', rotulo: 'Confirmação da senha *', botao: 'Mostrar confirmação' },
  ])('the eye button of $caso shows and hides it again', async ({ rotulo, botao: nome }) => {
    backend()
    const { wrapper } = await montar(emLayout(PageCadastro), { caminho: '/cadastro' })
    await usuario(wrapper, LIVRE)
    const olho = wrapper.find(`button[aria-label="${nome}"]`)
    const estado = () => [campo(wrapper, rotulo)!.attributes('type'), olho.text(), olho.attributes('aria-pressed')]
    expect(estado()).toEqual(['password', 'visibility_off', 'false'])
    await olho.trigger('click')
    expect(estado()).toEqual(['text', 'visibility', 'true'])
    await olho.trigger('click')
    expect(estado()).toEqual(['password', 'visibility_off', 'false'])
  })

  it('Enter sends user name, password and confirmation, then goes to sign in telling to confirm from the mailbox', async () => {
    const { b, router } = await preencher('abcd1234', 'abcd1234')
    expect(b.pedidos.find((p) => p.method === 'POST')).toEqual({
      method: 'POST',
      url: '/auth/cadastro',
      data: { usuario: LIVRE, senha: 'abcd1234', confirmacao: 'abcd1234' },
    })
    await chegou(router, '/entrar')
    expect(avisarSucesso).toHaveBeenCalledWith(
      `Enviamos um link de confirmação para ${LIVRE}. Abra o seu e-mail e confirme o cadastro para usar a senha.`,
    )
  })

  it('a signed-in user is sent to "/"', async () => {
    backend()
    const ambiente = criarAmbiente()
    entrarNaLoja(ambiente.store)
    const { router } = await montar(emLayout(PageCadastro), { ambiente, caminho: '/cadastro' })
    await chegou(router, '/')
  })
})
