/*
 * Sends text to the backend through injected requests and checks what its fields refuse, trim and
 * store. One table pairs a route and field with the label used in error messages and a function
 * that sends a value, and the refusal tests cross that table with bad values. The app is shared by
 * the tests that send requests, while the token is read at the moment of sending, so a hook can
 * replace it between tests. The last group calls the compiled text check directly, without the
 * app.
 */
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { UFS, type TipoTexto } from '../../../comum/fio/texto.js'
import { compilarTexto } from '../../../server/esquemas/texto.js'
import { autorizacao, criarApp, entrarComoCliente, type App } from '../helpers.js'

/**
 * Both are filled in by hooks, which run after the tables below have been built, so the tables may
 * use them only inside functions.
 */
let app: App
let token: string
beforeAll(async () => {
  app = await criarApp()
  ;({ token } = await entrarComoCliente(app))
})
afterAll(() => app.fechar())

/**
 * A valid body: tests change a field or two of it, so a refusal comes from the changed field and
 * not from the rest.
 */
const endereco = {
  tipo_endereco: 'residencial',
  cep: '13560-010',
  uf: 'SP',
  cidade: 'São Carlos',
  bairro: 'Centro',
  logradouro: 'Rua Episcopal',
  numero: '100',
  complemento: 'Casa 2',
}
const perfil = { nome: 'Ana Souza', telefone: '(16) 99876-5432', cpf_cnpj: '', email: 'ana@exemplo.com.br' }

/**
 * One text field of one route. `campo` is the key in the request and in `errors`, while `rotulo`
 * is the wording in the message, and the two can differ widely: `token` is reported as "link de
 * confirmação".
 */
interface Campo {
  rota: string
  campo: string
  rotulo: string
  /** Sends the request with `valor` in the field. */
  enviar(valor: string): Promise<LightMyRequestResponse>
}

/**
 * A function and not a constant, because the token does not exist yet when `CAMPOS` is built.
 */
const comToken = () => autorizacao(token)
/**
 * The tested field is spread last, so it replaces the valid value in `base`. A field that `base`
 * lacks, such as `user_id` of the social login, is added to the body instead.
 */
const corpo = (method: 'POST' | 'PUT', url: string, base: Record<string, unknown>, campo: string, auth = false): Campo['enviar'] =>
  (valor) => app.inject({ method, url, headers: auth ? comToken() : {}, payload: { ...base, [campo]: valor } })

/**
 * Makes one entry for each key of `rotulos`. Fields found only in `base`, such as `tipo_endereco`,
 * are sent along with every request but are not tested themselves.
 */
function campos(method: 'POST' | 'PUT', url: string, base: Record<string, unknown>, rotulos: Record<string, string>, auth = false): Campo[] {
  return Object.entries(rotulos).map(([campo, rotulo]) => ({ rota: `${method} ${url}`, campo, rotulo, enviar: corpo(method, url, base, campo, auth) }))
}

/**
 * Control characters can travel in a path or query only when percent-encoded: a line break goes
 * out as %0A.
 */
const enc = encodeURIComponent
const CAMPOS: Campo[] = [
  ...campos('POST', '/api/v1/cliente/endereco', endereco, {
    cep: 'CEP', cidade: 'cidade', bairro: 'bairro', logradouro: 'logradouro', numero: 'número', complemento: 'complemento', uf: 'UF',
  }, true),
  ...campos('POST', '/api/v1/cliente', { ...perfil, receber_email: true }, { nome: 'nome', telefone: 'telefone', email: 'e-mail' }, true),
  ...campos('PUT', '/api/v1/cliente', perfil, { nome: 'nome', telefone: 'telefone', cpf_cnpj: 'CPF', email: 'e-mail' }, true),
  ...campos('POST', '/api/v1/auth/login', { email: 'ana@exemplo.com.br', password: 'segredo123' }, { email: 'e-mail', password: 'senha' }),
  ...campos('POST', '/api/v1/auth/cadastro', { usuario: 'ana@exemplo.com.br', senha: 'segredo123', confirmacao: 'segredo123' }, {
    usuario: 'usuário', senha: 'senha', confirmacao: 'confirmação da senha',
  }),
  ...campos('PUT', '/api/v1/auth/validar-email', { email: 'ana@exemplo.com.br', codigo: '12345' }, { email: 'e-mail', codigo: 'código' }),
  ...campos('POST', '/api/v1/auth/login-social', { network: 'facebook', access_token: 'abc' }, { access_token: 'access token', user_id: 'user id' }),
  ...campos('PUT', '/api/v1/auth/confirmar-cadastro', { token: 'abc', senha: 'segredo123' }, { token: 'link de confirmação', senha: 'senha' }),
  { rota: 'GET /cep/:cep', campo: 'cep', rotulo: 'CEP', enviar: (v) => app.inject({ url: `/api/v1/cep/${enc(v)}`, headers: comToken() }) },
  { rota: 'GET /auth/verificar-email/:email', campo: 'email', rotulo: 'e-mail', enviar: (v) => app.inject({ url: `/api/v1/auth/verificar-email/${enc(v)}` }) },
  { rota: 'GET /auth/usuario-existe/:usuario', campo: 'usuario', rotulo: 'usuário', enviar: (v) => app.inject({ url: `/api/v1/auth/usuario-existe/${enc(v)}` }) },
  {
    rota: 'GET /app/empresa/:alias/produto',
    campo: 'q',
    rotulo: 'Busca',
    enviar: (v) => app.inject({ url: `/api/v1/app/empresa/loja/produto?q=${enc(v)}`, headers: comToken() }),
  },
  { rota: 'GET /dev/outbox', campo: 'email', rotulo: 'e-mail', enviar: (v) => app.inject({ url: `/dev/outbox?email=${enc(v)}` }) },
]

/**
 * The selection compares the exact text of route and field. If either is renamed in `CAMPOS` and
 * not here, the entry drops out of the tests for missing values without any failure to show it.
 */
const OBRIGATORIOS = CAMPOS.filter((c) =>
  ['POST /api/v1/cliente/endereco cidade', 'POST /api/v1/cliente nome', 'PUT /api/v1/cliente nome', 'POST /api/v1/auth/login email',
    'PUT /api/v1/auth/validar-email email', 'PUT /api/v1/auth/validar-email codigo'].includes(`${c.rota} ${c.campo}`),
)

describe('text fields refuse what no person types', () => {
  // The bad character sits between letters, since at the edges some of these, such as the line
  // break, would be trimmed away and not refused. Each field gives four tests.
  test.each(CAMPOS.flatMap((c) => [
    { ...c, caso: 'a NUL byte', valor: 'ana\u0000souza' },
    { ...c, caso: 'an escape character', valor: 'ana\u001b[2Jsouza' },
    { ...c, caso: 'a line break', valor: 'ana\nsouza' },
    { ...c, caso: 'a right-to-left override', valor: 'ana\u202Esouza' },
  ]))('$rota $campo: $caso → 422', async ({ campo, rotulo, valor, enviar }) => {
    const r = await enviar(valor)
    expect(r.statusCode).toBe(422)
    // Looks for this message among those of the field, so another rule broken by the same value,
    // such as a format, may add its own.
    expect(r.json().errors[campo]).toContain(`O campo ${rotulo} contém caracteres não permitidos`)
  })

  // None of these characters shows on the screen, so each value must count as empty once trimmed.
  // The comparison is exact: the missing-field message has to be the only one for the field.
  test.each(OBRIGATORIOS.flatMap((c) => [
    { ...c, caso: 'spaces only', valor: '   ' },
    { ...c, caso: 'zero-width spaces only', valor: '\u200B\u200B\u200B' },
    { ...c, caso: 'no-break spaces, a BOM and a word joiner', valor: '\u00A0\uFEFF\u2060\u3000' },
    { ...c, caso: 'Hangul fillers', valor: '\u3164\u3164' },
  ]))('$rota $campo: $caso reads as missing', async ({ campo, rotulo, valor, enviar }) => {
    const r = await enviar(valor)
    expect(r.statusCode).toBe(422)
    expect(r.json().errors[campo]).toEqual([`O campo ${rotulo} é obrigatório`])
  })

  test('an e-mail address with an encoded NUL gets no code mailed', async () => {
    // The spy still calls the real method and only records its use, so it must be set before the
    // request.
    const enviar = vi.spyOn(app.correio, 'enviar')
    const r = await app.inject({ url: '/api/v1/auth/verificar-email/ana%00@exemplo.com.br' })
    expect(r.statusCode).toBe(422)
    expect(r.json()).toEqual({ errors: { email: ['O campo e-mail contém caracteres não permitidos'] } })
    expect(enviar).not.toHaveBeenCalled()
  })
})

describe('text is trimmed before it is measured and stored', () => {
  // A new customer for each test, so an address or a name stored by one is not found on the
  // customer of the next.
  beforeEach(async () => {
    ;({ token } = await entrarComoCliente(app))
  })
  const cadastrar = (campos: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/api/v1/cliente/endereco', headers: comToken(), payload: { ...endereco, ...campos } })

  test('a 60-character city wrapped in spaces and zero-width characters is stored without them', async () => {
    const cidade = 'C'.repeat(60)
    // The city goes out with 64 characters, 60 letters and four at the edges, and passes the limit
    // of 60 only if trimming comes first. The complement holds nothing visible and is stored as
    // null, not as an empty string.
    const r = await cadastrar({ cidade: ` \u200B${cidade}\uFEFF\t`, complemento: '\u200B ' })
    expect(r.statusCode).toBe(201)
    expect(r.json().dados).toMatchObject({ cidade, complemento: null })
  })

  test('a 61-character city is still too long once trimmed', async () => {
    // 65 characters are sent and 61 remain after trimming, one above the limit.
    const r = await cadastrar({ cidade: `  ${'C'.repeat(61)}  ` })
    expect(r.json().errors.cidade).toEqual(['O campo cidade deve ter no máximo 60 caracteres'])
  })

  test('a name keeps its inner letters and loses its invisible edges', async () => {
    const r = await app.inject({ method: 'PUT', url: '/api/v1/cliente', headers: comToken(), payload: { ...perfil, nome: '\u200B José  da Silva \u00A0' } })
    expect(r.statusCode).toBe(200)
    expect(r.json().nome).toBe('José da Silva')
  })
})

describe('the state code is one of the 27 units', () => {
  beforeEach(async () => {
    ;({ token } = await entrarComoCliente(app))
  })
  const cadastrar = (uf: string) =>
    app.inject({ method: 'POST', url: '/api/v1/cliente/endereco', headers: comToken(), payload: { ...endereco, uf } })

  test.each(UFS.map((uf) => ({ uf })))('$uf is taken', async ({ uf }) => {
    // Sent in lower case and expected back in capitals, so "sp" must be stored as "SP".
    const r = await cadastrar(uf.toLowerCase())
    expect(r.statusCode).toBe(201)
    expect(r.json().dados.uf).toBe(uf)
  })

  // The empty code gets the same message as an unknown one, unlike the required text fields above,
  // which answer that the field is missing.
  test.each([
    { nome: 'an unknown pair of letters', uf: 'ZZ' },
    { nome: 'three letters', uf: 'SPX' },
    { nome: 'empty', uf: '' },
    { nome: 'digits', uf: '12' },
  ])('$nome → 422', async ({ uf }) => {
    const r = await cadastrar(uf)
    expect(r.statusCode).toBe(422)
    expect(r.json().errors.uf).toEqual(['O campo UF deve ser a sigla de um estado brasileiro'])
  })

  test('spaces around a state code are cut', async () => {
    // Trimming and capitals work together here: " rj " becomes "RJ".
    const r = await cadastrar(' rj ')
    expect(r.json().dados.uf).toBe('RJ')
  })
})

describe('kinds of text', () => {
  // `fica` is the text left in the field after the check, and refused rows leave it out. Joiners
  // and other invisible characters are cut only at the edges, which is why the emoji, held
  // together by a joiner, stays whole. Half of a surrogate pair is no character by itself and is
  // refused.
  test.each<{ nome: string; tipo: TipoTexto; valor: string; valido: boolean; fica?: string }>([
    { nome: 'one line is trimmed', tipo: 'linha', valor: '  a b  ', valido: true, fica: 'a b' },
    { nome: 'one line refuses a tab inside', tipo: 'linha', valor: 'a\tb', valido: false },
    { nome: 'one line cuts a pasted line break at its end', tipo: 'linha', valor: 'a b\r\n', valido: true, fica: 'a b' },
    { nome: 'several lines keep their breaks and tabs', tipo: 'multilinha', valor: ' a\r\n\tb\n', valido: true, fica: 'a\r\n\tb' },
    { nome: 'several lines still refuse NUL', tipo: 'multilinha', valor: 'a\u0000b', valido: false },
    { nome: 'several lines refuse a DEL', tipo: 'multilinha', valor: 'a\u007fb', valido: false },
    { nome: 'a secret keeps its spaces', tipo: 'senha', valor: ' s3nha ', valido: true, fica: ' s3nha ' },
    { nome: 'a secret refuses NUL', tipo: 'senha', valor: 's3nha\u0000', valido: false },
    { nome: 'a lone surrogate half is refused', tipo: 'linha', valor: 'a\uD800b', valido: false },
    { nome: 'an emoji with joiners is kept', tipo: 'linha', valor: 'Loja 👩‍🍳', valido: true, fica: 'Loja 👩‍🍳' },
  ])('$nome', ({ tipo, valor, valido, fica }) => {
    // The check returns only true or false and writes the trimmed text back through the parent
    // object, since a string cannot be changed in place. For "  a b  " it returns true and
    // `dados.campo` becomes "a b".
    const dados = { campo: valor }
    expect(compilarTexto(tipo)(valor, { parentData: dados, parentDataProperty: 'campo' })).toBe(valido)
    if (fica !== undefined) expect(dados.campo).toBe(fica)
  })
})
