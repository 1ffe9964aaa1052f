/*
 * Checks over HTTP how a customer record is read, created and changed, who may have one and how
 * invalid fields are reported. POST creates the record or completes the existing one, while PUT
 * needs it to exist already. Each test gets a new app, closed afterwards, and the tests that count
 * customers rely on starting with none. Users come either from the sign-in helpers or, without a
 * customer record, from a row written directly to the database.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { dataHoraTexto } from '../../../server/plugins/relogio.js'
import { PERFIS, criarUsuario } from '../../../server/repositories/usuarios.js'
import { autorizacao, criarApp, entrarComoCliente, entrarComoEquipe, type App } from '../helpers.js'
import { SOMENTE_CLIENTES } from '../../../server/routes/cliente/cliente.js'

let app: App
beforeEach(async () => {
  app = await criarApp()
})
afterEach(() => app.fechar())

/** A signed-in user without a customer record, as after the first e-mail sign-in. */
async function usuarioSemCliente(email = 'sem.cadastro@exemplo.com.br') {
  // The row is inserted and the token issued for its id without any sign-in request, so nothing
  // else can create the customer record on the way. The result is ready to use as request headers.
  const id = await criarUsuario(app.banco, { nome: '', email, id_perfil: PERFIS.Cliente, tipo_login: 'email' }, dataHoraTexto(new Date()))
  return autorizacao(await app.tokens.emitir(id))
}

/**
 * A valid body that the failing cases copy and spoil in one field. Its empty e-mail passes, since
 * the address comes from the user.
 */
const cadastroBasico = { email: '', receber_email: true, nome: 'Maria Aparecida Santos', telefone: '(16) 98888-7777' }

describe('customer record', () => {
  test('GET answers 400 until the basic registration creates it; the e-mail comes from the user', async () => {
    const headers = await usuarioSemCliente()
    const antes = await app.inject({ url: '/api/v1/cliente', headers })
    expect({ status: antes.statusCode, corpo: antes.json() }).toEqual({ status: 400, corpo: { error: 'Cliente não cadastrado' } })

    // Sends a different e-mail on purpose: the answer must still carry the user's own.
    const criado = await app.inject({ method: 'POST', url: '/api/v1/cliente', headers, payload: { ...cadastroBasico, email: 'outro@x.com' } })
    expect(criado.statusCode).toBe(200)
    // A new record already has every field: an empty CPF, a null selected address and an empty
    // list.
    const esperado = {
      nome: 'Maria Aparecida Santos',
      telefone: '(16) 98888-7777',
      email: 'sem.cadastro@exemplo.com.br',
      cpf_cnpj: '',
      endereco: null,
      enderecos: [],
    }
    expect(criado.json()).toEqual(esperado)
    expect((await app.inject({ url: '/api/v1/cliente', headers })).json()).toEqual(esperado)
  })

  test.each([
    { quem: 'a store’s staff', admin: false },
    { quem: 'the administrator', admin: true },
  ])('$quem gets no customer record: 403, and nothing is created', async ({ admin }) => {
    // The body is valid, so the 403 can only come from who is asking.
    const { token } = await entrarComoEquipe(app, { admin })
    const r = await app.inject({ method: 'POST', url: '/api/v1/cliente', headers: autorizacao(token), payload: cadastroBasico })
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 403, corpo: { error: SOMENTE_CLIENTES } })
    expect(await app.banco.selectFrom('clientes').select('id_cliente').execute()).toEqual([])
  })

  test('a second basic registration completes the same record', async () => {
    const headers = await usuarioSemCliente()
    await app.inject({ method: 'POST', url: '/api/v1/cliente', headers, payload: cadastroBasico })
    const r = await app.inject({ method: 'POST', url: '/api/v1/cliente', headers, payload: { ...cadastroBasico, nome: 'Maria A. Santos Lima' } })
    expect(r.json().nome).toBe('Maria A. Santos Lima')
    // One row after two POSTs: the second updated the record and did not add another.
    expect(await app.banco.selectFrom('clientes').selectAll().execute()).toHaveLength(1)
  })

  test('PUT changes name, CPF and phone, never the e-mail, and answers the whole record', async () => {
    const { token, email } = await entrarComoCliente(app, { endereco: true })
    const r = await app.inject({
      method: 'PUT',
      url: '/api/v1/cliente',
      headers: autorizacao(token),
      payload: { nome: '  Pedro   Henrique Alves ', cpf_cnpj: '529.982.247-25', email: 'troca@x.com', telefone: '(16) 3371-0000' },
    })
    expect(r.statusCode).toBe(200)
    // Outer spaces are removed and inner runs reduced to one, so '  Pedro   Henrique Alves ' is
    // answered as 'Pedro Henrique Alves'. The e-mail sent is ignored without an error.
    expect(r.json()).toMatchObject({ nome: 'Pedro Henrique Alves', cpf_cnpj: '529.982.247-25', telefone: '(16) 3371-0000', email })
    expect(r.json().endereco).toMatchObject({ cidade: 'São Carlos', uf: 'SP', pivot: { tipo_endereco: 'R' } })
  })

  test('PUT without a record answers 400', async () => {
    const headers = await usuarioSemCliente()
    // Name and phone are valid, so the 400 is due to the missing record.
    const r = await app.inject({ method: 'PUT', url: '/api/v1/cliente', headers, payload: { nome: 'Fulano de Tal', telefone: '(16) 98888-7777' } })
    expect(r.statusCode).toBe(400)
  })

  // An undefined field is left out of the JSON, while a blank name arrives as spaces; both count
  // as missing. The long values are just over their limits: 101 characters against 100, and 250 +
  // 6 = 256 against 254. The check digits of 529.982.247 are 25, so 26 fails on the last one.
  // 111.111.111-11 satisfies the check-digit sums and is refused only by a rule against equal
  // digits.
  test.each([
    { nome: 'no name', metodo: 'POST', corpo: { ...cadastroBasico, nome: undefined }, campo: 'nome', msg: 'O campo nome é obrigatório' },
    { nome: 'blank name', metodo: 'POST', corpo: { ...cadastroBasico, nome: '   ' }, campo: 'nome', msg: 'O campo nome é obrigatório' },
    { nome: 'name too long', metodo: 'POST', corpo: { ...cadastroBasico, nome: 'a'.repeat(101) }, campo: 'nome', msg: 'O campo nome deve ter no máximo 100 caracteres' },
    { nome: 'phone without mask', metodo: 'POST', corpo: { ...cadastroBasico, telefone: '16988887777' }, campo: 'telefone', msg: 'O campo telefone está em formato inválido' },
    { nome: 'no phone', metodo: 'POST', corpo: { ...cadastroBasico, telefone: undefined }, campo: 'telefone', msg: 'O campo telefone é obrigatório' },
    { nome: 'CPF with wrong check digits', metodo: 'PUT', corpo: { ...cadastroBasico, cpf_cnpj: '529.982.247-26' }, campo: 'cpf_cnpj', msg: 'CPF inválido' },
    { nome: 'CPF of equal digits', metodo: 'PUT', corpo: { ...cadastroBasico, cpf_cnpj: '111.111.111-11' }, campo: 'cpf_cnpj', msg: 'CPF inválido' },
    { nome: 'CPF half typed', metodo: 'PUT', corpo: { ...cadastroBasico, cpf_cnpj: '529.982' }, campo: 'cpf_cnpj', msg: 'CPF inválido' },
    { nome: 'e-mail too long', metodo: 'POST', corpo: { ...cadastroBasico, email: `${'a'.repeat(250)}@x.com` }, campo: 'email', msg: 'O campo e-mail deve ter no máximo 254 caracteres' },
    { nome: 'e-mail too long', metodo: 'PUT', corpo: { ...cadastroBasico, email: `${'a'.repeat(250)}@x.com` }, campo: 'email', msg: 'O campo e-mail deve ter no máximo 254 caracteres' },
  ] as const)('$metodo $nome → 422', async ({ metodo, corpo, campo, msg }) => {
    // This customer has a record, so a PUT cannot stop at the 400 for a missing one.
    const { token } = await entrarComoCliente(app)
    const r = await app.inject({ method: metodo, url: '/api/v1/cliente', headers: autorizacao(token), payload: corpo })
    expect(r.statusCode).toBe(422)
    // The whole list is compared: a field that breaks one rule must report that message and no
    // second one.
    expect(r.json().errors[campo]).toEqual([msg])
  })

  // Empty means not given, unlike the half-typed CPF above, which is refused.
  test('an empty CPF is accepted', async () => {
    const { token } = await entrarComoCliente(app)
    const r = await app.inject({ method: 'PUT', url: '/api/v1/cliente', headers: autorizacao(token), payload: { ...cadastroBasico, cpf_cnpj: '' } })
    expect(r.statusCode).toBe(200)
  })

  test('without a token the body is not even looked at', async () => {
    // The empty body would give 422 if it were validated first; the 400 about the token shows that
    // authentication comes before validation.
    const r = await app.inject({ method: 'POST', url: '/api/v1/cliente', payload: {} })
    expect({ status: r.statusCode, corpo: r.json() }).toEqual({ status: 400, corpo: { error: 'The token could not be parsed from the request' } })
  })
})
