import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { avisarErro } from 'src/core/avisos'
import { chegou, noCampo } from '../../../test/client/montar'
import { fazerToken } from 'src/core/fixtures'
import { EQUIPE, abrirAdmin, backendFalso, carregarTelas } from '../fixtures'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))
vi.mock('../graficos', () => ({ desenharBarras: vi.fn(() => Promise.resolve()) }))

let backend: ReturnType<typeof backendFalso>

beforeAll(carregarTelas, 30_000)
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  backend = backendFalso()
})

async function preencher(wrapper: Awaited<ReturnType<typeof abrirAdmin>>['wrapper'], email: string, senha: string) {
  const [usuario, campoSenha] = wrapper.findAll('input')
  await noCampo(async () => {
    await usuario!.setValue(email)
    await campoSenha!.setValue(senha)
    await wrapper.find('form').trigger('submit')
  })
}

describe('the staff sign-in', () => {
  it('shows its two fields, the eye and "Entrar"', async () => {
    const { wrapper } = await abrirAdmin('/admin/login', null)
    expect(wrapper.text()).toContain('Usuário *')
    expect(wrapper.text()).toContain('Informe seu usuário cadastrado no sistema')
    expect(wrapper.text()).toContain('Informe sua senha')
    const senha = wrapper.findAll('input')[1]!
    expect(senha.attributes('type')).toBe('password')
    expect(wrapper.find('[aria-label="Mostrar senha"]').text()).toBe('visibility_off')
    await wrapper.find('[aria-label="Mostrar senha"]').trigger('click')
    expect(wrapper.findAll('input')[1]!.attributes('type')).toBe('text')
    expect(wrapper.find('[aria-label="Mostrar senha"]').text()).toBe('visibility')
    expect(wrapper.find('button[type="submit"]').text()).toContain('Entrar')
  })

  it.each([
    { caso: 'an empty user', email: '', senha: 'x', mensagem: 'Informe o usuário' },
    { caso: 'no at sign', email: 'loja.zelvaro.com.br', senha: 'x', mensagem: 'Email inválido' },
    { caso: 'a domain in capitals', email: 'loja@ZELVARO.COM.BR', senha: 'x', mensagem: 'Email inválido' },
    { caso: 'a top-level domain of one letter', email: 'loja@zelvaro.c', senha: 'x', mensagem: 'Email inválido' },
    { caso: 'an empty password', email: 'loja@zelvaro.com.br', senha: '', mensagem: 'Informe a senha' },
  ])('$caso shows "$mensagem" and sends nothing', async ({ email, senha, mensagem }) => {
    const { wrapper } = await abrirAdmin('/admin/login', null)
    await preencher(wrapper, email, senha)
    expect(wrapper.text()).toContain(mensagem)
    expect(backend.pedidos).toEqual([])
  })

  it.each([
    { caso: 'an address in lower case', email: 'loja@zelvaro.com.br' },
    { caso: 'words around an address', email: 'equipe loja@zelvaro.com.br ok' },
    { caso: 'a capital before the at sign, a valid part after it', email: 'Loja@zelvaro.com' },
  ])('$caso is sent as typed with the password, then the back-office opens', async ({ email }) => {
    backend.responder((p) => ({ data: p.url === '/auth/login' ? { token: fazerToken(EQUIPE) } : p.url === '/admin/dashboard' ? { pedidos_por_mes: [] } : [] }))
    const { wrapper, router } = await abrirAdmin('/admin/login', null)
    await preencher(wrapper, email, 'segredo-da-loja')
    await chegou(router, '/admin')
    expect(backend.pedidos[0]).toEqual({ method: 'POST', url: '/auth/login', data: { email, password: 'segredo-da-loja' } })
  })

  it('a customer who signs in here is taken to "/admin", back to "/admin/login", and stays signed in', async () => {
    const cliente = { ...EQUIPE, is_admin: false, tipo_perfil: 'Cliente' }
    backend.responder(() => ({ data: { token: fazerToken(cliente) } }))
    const { wrapper, router, store, visitados } = await abrirAdmin('/admin/login', null)
    const devolvido = new Promise<void>((resolver) => router.afterEach((destino) => void (destino.path === '/admin/login' && resolver())))
    await preencher(wrapper, 'cliente@zelvaro.com.br', 'senha')
    await devolvido
    expect(visitados).toEqual(['/admin/login', '/admin', '/admin/login'])
    expect(store.state.auth.logado).toBe(true)
  })

  it('signed-in staff opening the sign-in land on "/admin" at once', async () => {
    backend.responder((p) => ({ data: p.url === '/admin/dashboard' ? { pedidos_por_mes: [] } : [] }))
    const { router } = await abrirAdmin('/admin/login', EQUIPE)
    await chegou(router, '/admin')
    expect(router.currentRoute.value.path).toBe('/admin')
  })

  it('a refused sign-in shows the backend text and keeps the entries', async () => {
    backend.responder(() => ({ status: 400, data: { error: 'Usuário ou senha inválidos' } }))
    const { wrapper, router } = await abrirAdmin('/admin/login', null)
    await preencher(wrapper, 'loja@zelvaro.com.br', 'errada')
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledWith('Usuário ou senha inválidos')
    expect(router.currentRoute.value.path).toBe('/admin/login')
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['loja@zelvaro.com.br', 'errada'])
  })
})
