/*
 * Checks how a customer adds addresses and selects one of them, with the limits of each field and
 * the separation between customers. Two small helpers send the requests to the current test's app,
 * which is created before each test and closed after it. Adding answers the new address, whose id
 * is then used to select it; selecting answers the whole customer record. Where a selection must
 * last or must not move, the record is read again with a separate GET.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { autorizacao, criarApp, entrarComoCliente, utc, type App } from '../helpers.js'

let app: App
beforeEach(async () => {
  app = await criarApp()
})
afterEach(() => app.fechar())

/**
 * A valid address that the failing cases copy and spoil in one field. The state is in lower case
 * so that the answer can show it being converted.
 */
const novo = {
  tipo_endereco: 'comercial',
  cep: '13566-590',
  uf: 'sp',
  cidade: 'São Carlos',
  bairro: 'Parque Arnold Schimidt',
  logradouro: 'Avenida Trabalhador São-Carlense',
  numero: '400',
  complemento: 'Sala 2',
}

/**
 * Both helpers read `app` when called, not when defined, so they reach the app that beforeEach has
 * just assigned.
 */
const cadastrar = (token: string, corpo: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/v1/cliente/endereco', headers: autorizacao(token), payload: corpo })
/**
 * Takes a string too, so that a non-numeric id can be sent.
 */
const selecionar = (token: string, id: number | string) =>
  app.inject({ method: 'PUT', url: `/api/v1/cliente/endereco/${id}`, headers: autorizacao(token) })

describe('new address', () => {
  test('answers the address with its kind as R or C', async () => {
    const { token } = await entrarComoCliente(app)
    const r = await cadastrar(token, novo)
    expect(r.statusCode).toBe(201)
    // The request says 'comercial' and 'sp'; the answer says 'C' and 'SP'. Anything else comes
    // back as it was sent.
    expect(r.json().dados).toEqual({
      id_endereco: expect.any(Number),
      cep: '13566-590',
      uf: 'SP',
      cidade: 'São Carlos',
      bairro: 'Parque Arnold Schimidt',
      logradouro: 'Avenida Trabalhador São-Carlense',
      numero: '400',
      complemento: 'Sala 2',
      pivot: { tipo_endereco: 'C' },
    })
  })

  test('a city-wide postal code is saved with the district left empty and no complement', async () => {
    const { token } = await entrarComoCliente(app)
    // The two fields differ when not filled in: an empty district stays an empty string, while a
    // complement left out of the request is answered as null.
    const r = await cadastrar(token, { ...novo, tipo_endereco: 'residencial', bairro: '', complemento: undefined })
    expect(r.statusCode).toBe(201)
    expect(r.json().dados).toMatchObject({ bairro: '', complemento: null, pivot: { tipo_endereco: 'R' } })
  })

  // The single letter used in answers is not accepted in requests, so a kind of 'R' fails. The
  // long values are one character over their limits: 61 against 60 for city, district and street,
  // 6 against 5 for the number and 21 against 20 for the complement. A street of spaces counts as
  // missing.
  test.each([
    { nome: 'no kind', corpo: { ...novo, tipo_endereco: undefined }, campo: 'tipo_endereco', msg: 'O campo tipo de endereço é obrigatório' },
    {
      nome: 'unknown kind',
      corpo: { ...novo, tipo_endereco: 'R' },
      campo: 'tipo_endereco',
      msg: 'O campo tipo de endereço deve ser um dos valores: residencial, comercial',
    },
    { nome: 'postal code without hyphen', corpo: { ...novo, cep: '13566590' }, campo: 'cep', msg: 'O campo CEP está em formato inválido' },
    { nome: 'postal code too short', corpo: { ...novo, cep: '1356-590' }, campo: 'cep', msg: 'O campo CEP está em formato inválido' },
    { nome: 'state of three letters', corpo: { ...novo, uf: 'SPX' }, campo: 'uf', msg: 'O campo UF deve ser a sigla de um estado brasileiro' },
    { nome: 'no city', corpo: { ...novo, cidade: '' }, campo: 'cidade', msg: 'O campo cidade é obrigatório' },
    { nome: 'city too long', corpo: { ...novo, cidade: 'c'.repeat(61) }, campo: 'cidade', msg: 'O campo cidade deve ter no máximo 60 caracteres' },
    { nome: 'district too long', corpo: { ...novo, bairro: 'b'.repeat(61) }, campo: 'bairro', msg: 'O campo bairro deve ter no máximo 60 caracteres' },
    { nome: 'no street', corpo: { ...novo, logradouro: '' }, campo: 'logradouro', msg: 'O campo logradouro é obrigatório' },
    { nome: 'a street of spaces', corpo: { ...novo, logradouro: '   ' }, campo: 'logradouro', msg: 'O campo logradouro é obrigatório' },
    { nome: 'no number', corpo: { ...novo, numero: undefined }, campo: 'numero', msg: 'O campo número é obrigatório' },
    { nome: 'an empty number', corpo: { ...novo, numero: '' }, campo: 'numero', msg: 'O campo número é obrigatório' },
    { nome: 'street too long', corpo: { ...novo, logradouro: 'l'.repeat(61) }, campo: 'logradouro', msg: 'O campo logradouro deve ter no máximo 60 caracteres' },
    { nome: 'number too long', corpo: { ...novo, numero: '123456' }, campo: 'numero', msg: 'O campo número deve ter no máximo 5 caracteres' },
    { nome: 'complement too long', corpo: { ...novo, complemento: 'x'.repeat(21) }, campo: 'complemento', msg: 'O campo complemento deve ter no máximo 20 caracteres' },
  ])('$nome → 422', async ({ corpo, campo, msg }) => {
    const { token } = await entrarComoCliente(app)
    const r = await cadastrar(token, corpo)
    expect(r.statusCode).toBe(422)
    // Each case allows exactly one message for the field, so an empty number is reported as
    // required and nothing more.
    expect(r.json().errors[campo]).toEqual([msg])
  })

  test('a user without a customer record cannot add addresses', async () => {
    // The user row is written directly so that no customer record comes with it. The address sent
    // is valid, which leaves the missing record as the cause of the 400.
    const id = (await app.banco.insertInto('usuarios').values({
      nome: '', email: 'x@exemplo.com', id_perfil: 3, tipo_login: 'email', senha_hash: null, id_empresa: null,
      facebook_id: null, ultimo_acesso: null, criado_em: utc('2026-01-01 00:00:00'),
    }).returning('id_usuario').executeTakeFirstOrThrow()).id_usuario
    const r = await cadastrar(await app.tokens.emitir(id), novo)
    expect(r.statusCode).toBe(400)
  })
})

describe('address selection', () => {
  test('selects one of the own addresses and answers the record with it', async () => {
    const { token, id_endereco } = await entrarComoCliente(app, { endereco: true })
    // The first address came with the sign-in and is of kind R; this second one is of kind C,
    // which lets the list below tell them apart.
    const id = (await cadastrar(token, novo)).json().dados.id_endereco as number
    const r = await selecionar(token, id)
    expect(r.statusCode).toBe(200)
    const corpo = r.json()
    expect(corpo.endereco.id_endereco).toBe(id)
    // Selecting neither reorders the list nor changes a kind: the older address stays first
    // although the newer one is now selected.
    expect(corpo.enderecos.map((e: { id_endereco: number; pivot: unknown }) => [e.id_endereco, e.pivot])).toEqual([
      [id_endereco, { tipo_endereco: 'R' }],
      [id, { tipo_endereco: 'C' }],
    ])
    // A separate read proves that the selection was stored and not merely echoed in the answer.
    expect((await app.inject({ url: '/api/v1/cliente', headers: autorizacao(token) })).json().endereco.id_endereco).toBe(id)
  })

  test.each([
    { nome: "another customer's address", alvo: 'alheio' },
    { nome: 'an address that does not exist', alvo: 'inexistente' },
    { nome: 'a non-numeric id', alvo: 'texto' },
  ])('$nome → 404, and the selection stays', async ({ alvo }) => {
    // Both customers have an address of their own selected, so a change on either side would be
    // visible.
    const dono = await entrarComoCliente(app, { endereco: true })
    const intruso = await entrarComoCliente(app, { endereco: true })
    // Turns the case's word into an id: the first customer's address, a number beyond the few
    // addresses made here, or plain text.
    const id = { alheio: dono.id_endereco!, inexistente: 9999, texto: 'abc' }[alvo]!
    const r = await selecionar(intruso.token, id)
    // Another customer's address gets the same status as one that does not exist, so the status
    // does not reveal that it exists.
    expect(r.statusCode).toBe(404)
    const depois = (await app.inject({ url: '/api/v1/cliente', headers: autorizacao(intruso.token) })).json()
    expect(depois.endereco.id_endereco).toBe(intruso.id_endereco)
    const doDono = (await app.inject({ url: '/api/v1/cliente', headers: autorizacao(dono.token) })).json()
    // The owner's selection is read as well: a change made by address id alone, without regard to
    // who asked, could move it.
    expect(doDono.endereco.id_endereco).toBe(dono.id_endereco)
  })

  test('a body-less JSON request selects too', async () => {
    const { token, id_endereco } = await entrarComoCliente(app, { endereco: true })
    // By default Fastify refuses an empty body declared as JSON with a 400, so this passes only if
    // the app accepts one. Only the status is checked, since the id is that of the customer's sole
    // address.
    const r = await app.inject({
      method: 'PUT',
      url: `/api/v1/cliente/endereco/${id_endereco}`,
      headers: { ...autorizacao(token), 'content-type': 'application/json' },
    })
    expect(r.statusCode).toBe(200)
  })
})
