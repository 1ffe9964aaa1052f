// Input no client of ours sends: what a person cannot type, values out of range, hostile paths and bodies.
//
// Adding a case? One row: `nome` says what is wrong; `rota` is the row of ./rotas.ts the request hits (its method
// is used); `pedido` builds the request from the world of ./mundo.ts; `papel` is who sends it (customer A unless
// said); `status` is the answer expected, `campo` the field a 422 must name, `conferir` anything more. Every row is
// also checked for what holds for every bad input: never a 5xx, an error body of ours ({ error } or { errors }),
// the security headers, nothing of anyone else, and no record changed by a refused request.
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import type { Mundo, Papel } from './mundo.js'
import { CARTAO_APROVADO } from './rotas.js'
import { formulario } from '../server/admin/formulario.js'
import { pngSoCabecalho } from '../server/arquivos/fotos.js'

/**
 * One row of the table. The optional fields decide how much is compared: without `campo` the keys
 * under `errors` are not looked at, and without `conferir` only the common checks run. `pedido` is
 * a function because the ids, aliases and e-mails it needs come from a world that is set up anew
 * for each case.
 */
export interface EntradaRuim {
  /**
   * Shown with the status as the title of the test, and listed when the row's `rota` is unknown,
   * so it should tell this row from its neighbours.
   */
  nome: string
  /**
   * Compared as text with the `rota` of the route table, so it keeps the parameter names
   * (`:alias`, `:id_pedido`) and never the values filled in by `pedido`. A row written with a real
   * alias here would fail the check that every case names a route.
   */
  rota: string
  /**
   * Besides signing the request, this decides what the answer may hold: the caller's own data, or
   * nobody's for `anonimo`. On an accepted request it also decides which side may change, namely
   * the one the caller owns.
   */
  papel?: Papel
  /**
   * `method` is left out of the type because it comes from `rota`, and `url` is made compulsory,
   * which inject's own options do not do. The function should only build the request: it runs
   * after the first snapshots, so a write made here would be reported as a change caused by the
   * request.
   */
  pedido: (m: Mundo) => Omit<InjectOptions, 'method'> & { url: string }
  /**
   * Anything from 300 up is treated as a refusal: the body must then be one of our errors and no
   * side may change. Below 300 the error body is not asked for and the caller's own side is left
   * out of the comparison.
   */
  status: number
  /**
   * Must be the only key under `errors`, so the rest of the request has to be acceptable. Leave it
   * out for answers that name no field, such as the 404 and 400 rows; the filter rows show that a
   * 422 may go without it too, and then the keys are not compared at all.
   */
  campo?: string
  /** More to check in the answer or the database. */
  conferir?: (r: LightMyRequestResponse, m: Mundo) => Promise<void>
}

/**
 * Used in both `rota` and `url`, so the two keep the same prefix. Rows under `/uploads` and `/dev`
 * are written without it.
 */
const API = '/api/v1'
/**
 * A customer body that is accepted: the row about dropped keys sends it with extra keys and
 * expects 200. The bad rows spread it first and then override one field, so the 422 can only be
 * about that field. The order matters, since the later key wins in an object literal.
 */
const CLIENTE = { nome: 'Alice Sentinela Alfa', telefone: '(16) 91111-1111' }
/**
 * The address the bad rows start from, each replacing one value. All the others must stay
 * acceptable, or `errors` would hold two keys and every address row would fail: with `uf: 'ZZ'`
 * the expected list is exactly `['uf']`.
 */
const ENDERECO = { tipo_endereco: 'residencial', cep: '13560-010', uf: 'SP', cidade: 'São Carlos', bairro: 'Centro', logradouro: 'Rua Nova', numero: '5' }
/**
 * For payloads written as strings. Inject turns an object into JSON and sets the content type
 * itself, but sends a string as it is, so the type has to be stated. Strings are needed for JSON
 * that is cut short, and for a `__proto__` key: in an object literal that key would set the
 * prototype and vanish when serialised.
 */
const JSON_BRUTO = { 'content-type': 'application/json' }

/**
 * The order of rows does not matter, as no case sees what another did. Several values sit just
 * past a limit, such as a name of 101 characters where 100 is the most. The nested JSON rows
 * differ in size as well as depth: 1,000 brackets are expected to fail as bad JSON with 400, while
 * 100,000 are expected to be refused for their size with 413. The blocks built with `map` turn
 * short tuples into full rows where only the query and the field differ.
 */
export const ENTRADAS: EntradaRuim[] = [
  // a payment notification carries a code and a kind, nothing else believed
  {
    nome: 'a notification code holding a path',
    rota: `POST ${API}/pagamento/notificacoes`,
    papel: 'anonimo',
    // The payload is a form already encoded by hand, so `..%2F..%2Fadmin` is read back as
    // `../../admin`. The check must therefore hold for the decoded value, not for the text as it
    // travelled.
    pedido: () => ({ url: `${API}/pagamento/notificacoes`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'notificationCode=..%2F..%2Fadmin&notificationType=transaction' }),
    status: 422,
    campo: 'notificationCode',
  },
  {
    nome: 'a Pix order id holding a path',
    rota: `POST ${API}/pagamento/notificacoes/pix`,
    papel: 'anonimo',
    // The same climb as in the form above, but in JSON, where a slash needs no encoding and
    // reaches the route as written. The object is serialised by inject, so no content type is
    // given here.
    pedido: () => ({ url: `${API}/pagamento/notificacoes/pix`, payload: { id: '../../admin' } }),
    status: 422,
    campo: 'id',
  },
  // text no person types
  { nome: 'a NUL byte in a name', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, payload: { ...CLIENTE, nome: 'Alice\u0000Alfa' } }), status: 422, campo: 'nome' },
  { nome: 'a name of zero-width spaces', rota: `PUT ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, payload: { ...CLIENTE, nome: '\u200b\u200b\u200b' } }), status: 422, campo: 'nome' },
  { nome: 'a name with a direction override', rota: `PUT ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, payload: { ...CLIENTE, nome: 'Alice \u202eaflA' } }), status: 422, campo: 'nome' },
  { nome: 'a name longer than 100 characters', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, payload: { ...CLIENTE, nome: 'A'.repeat(101) } }), status: 422, campo: 'nome' },
  { nome: 'a phone out of its mask', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, payload: { ...CLIENTE, telefone: '16 9 1111 1111' } }), status: 422, campo: 'telefone' },
  { nome: 'a CPF whose check digits fail', rota: `PUT ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, payload: { ...CLIENTE, cpf_cnpj: '123.456.789-00' } }), status: 422, campo: 'cpf_cnpj' },
  { nome: 'a NUL byte in a city', rota: `POST ${API}/cliente/endereco`, pedido: () => ({ url: `${API}/cliente/endereco`, payload: { ...ENDERECO, cidade: 'São\u0000Carlos' } }), status: 422, campo: 'cidade' },
  { nome: 'a city of blanks', rota: `POST ${API}/cliente/endereco`, pedido: () => ({ url: `${API}/cliente/endereco`, payload: { ...ENDERECO, cidade: '   ' } }), status: 422, campo: 'cidade' },
  { nome: 'a state that does not exist', rota: `POST ${API}/cliente/endereco`, pedido: () => ({ url: `${API}/cliente/endereco`, payload: { ...ENDERECO, uf: 'ZZ' } }), status: 422, campo: 'uf' },
  { nome: 'a postal code of four digits', rota: `POST ${API}/cliente/endereco`, pedido: () => ({ url: `${API}/cliente/endereco`, payload: { ...ENDERECO, cep: '1356' } }), status: 422, campo: 'cep' },
  { nome: 'an address kind of our own making', rota: `POST ${API}/cliente/endereco`, pedido: () => ({ url: `${API}/cliente/endereco`, payload: { ...ENDERECO, tipo_endereco: 'palacio' } }), status: 422, campo: 'tipo_endereco' },
  { nome: 'an e-mail with an encoded NUL asks for no code', rota: `GET ${API}/auth/verificar-email/:email`, papel: 'anonimo', pedido: () => ({ url: `${API}/auth/verificar-email/ana%00@exemplo.com.br` }), status: 422, campo: 'email' },
  { nome: 'an e-mail given as a list of two', rota: `POST ${API}/auth/login`, papel: 'anonimo', pedido: ({ A: a, B: b }) => ({ url: `${API}/auth/login`, payload: { email: [a.equipe.email, b.equipe.email], password: 'x' } }), status: 422, campo: 'email' },
  { nome: 'a password given as an object', rota: `POST ${API}/auth/login`, papel: 'anonimo', pedido: ({ A: a }) => ({ url: `${API}/auth/login`, payload: { email: a.equipe.email, password: { $ne: '' } } }), status: 422, campo: 'password' },
  { nome: 'a code longer than any code', rota: `PUT ${API}/auth/validar-email`, papel: 'anonimo', pedido: ({ A: a }) => ({ url: `${API}/auth/validar-email`, payload: { email: a.cliente.email, codigo: '0'.repeat(11) } }), status: 422, campo: 'codigo' },

  {
    nome: 'keys the client may not set are dropped',
    rota: `POST ${API}/cliente`,
    // The only row that expects success. The extra keys carry customer B's real e-mail and user
    // id, so obeying them would leave a trace: writing to B's account shows up in B's snapshot,
    // and giving A the e-mail of B is caught in `conferir`.
    pedido: ({ B }) => ({ url: `${API}/cliente`, payload: { ...CLIENTE, email: B.cliente.email, id_usuario: B.cliente.id_usuario, id_perfil: 1, is_admin: true } }),
    status: 200,
    // Needed because the request is accepted: customer A's own side is then not among the
    // snapshots compared, so a wrong e-mail or profile on A's account would otherwise go
    // unnoticed.
    conferir: async (r, { app, A }) => {
      // The answer must show A's own e-mail, not the one sent in the body.
      expect(r.json().email).toBe(A.cliente.email)
      // Reads the account again from the database, since a correct answer does not prove what was
      // stored. If the row is gone, `executeTakeFirstOrThrow` fails here with a clear error rather
      // than passing on `undefined`.
      const u = await app.banco.selectFrom('usuarios').select(['email', 'id_perfil']).where('id_usuario', '=', A.cliente.id_usuario).executeTakeFirstOrThrow()
      // The body asked for `id_perfil` 1, so finding 3 shows that the value sent was not stored.
      expect(u).toEqual({ email: A.cliente.email, id_perfil: 3 })
    },
  },

  // card payments: the card is checked for its form before anything is charged
  { nome: 'a card number with letters', rota: `POST ${API}/app/pedido/pagar-com-cartao/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-cartao/${a.cliente.id_pedido}`, payload: { ...CARTAO_APROVADO, cardNumber: '4111abcd11111111' } }), status: 422, campo: 'cardNumber' },
  { nome: 'card numbers given as a list of two', rota: `POST ${API}/app/pedido/pagar-com-cartao/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-cartao/${a.cliente.id_pedido}`, payload: { ...CARTAO_APROVADO, cardNumber: ['4111111111111111', '4000000000000002'] } }), status: 422, campo: 'cardNumber' },
  { nome: 'an expiry month of 13', rota: `POST ${API}/app/pedido/pagar-com-cartao/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-cartao/${a.cliente.id_pedido}`, payload: { ...CARTAO_APROVADO, cardExpirationMonth: 13 } }), status: 422, campo: 'cardExpirationMonth' },
  { nome: 'a CVV of five digits', rota: `POST ${API}/app/pedido/pagar-com-cartao/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-cartao/${a.cliente.id_pedido}`, payload: { ...CARTAO_APROVADO, cardCvv: '12345' } }), status: 422, campo: 'cardCvv' },
  { nome: 'a holder name with a NUL byte', rota: `POST ${API}/app/pedido/pagar-com-cartao/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-cartao/${a.cliente.id_pedido}`, payload: { ...CARTAO_APROVADO, creditCardHolderName: 'ANA\u0000SOUZA' } }), status: 422, campo: 'creditCardHolderName' },
  { nome: 'a holder CPF whose check digits fail', rota: `POST ${API}/app/pedido/pagar-com-cartao/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-cartao/${a.cliente.id_pedido}`, payload: { ...CARTAO_APROVADO, creditCardHolderCPF: '12345678900' } }), status: 422, campo: 'creditCardHolderCPF' },
  // a Pix charge: the order in the path, at most a CPF for the invoice in the body
  { nome: 'a Pix invoice CPF whose check digits fail', rota: `POST ${API}/app/pedido/pagar-com-pix/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-pix/${a.cliente.id_pedido}`, payload: { cpf_nota: '123.456.789-00' } }), status: 422, campo: 'cpf_nota' },
  { nome: 'Pix invoice CPFs given as a list of two', rota: `POST ${API}/app/pedido/pagar-com-pix/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-pix/${a.cliente.id_pedido}`, payload: { cpf_nota: ['529.982.247-25', '111.444.777-35'] } }), status: 422, campo: 'cpf_nota' },
  { nome: 'a Pix invoice CPF with a NUL byte', rota: `POST ${API}/app/pedido/pagar-com-pix/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/pagar-com-pix/${a.cliente.id_pedido}`, payload: { cpf_nota: '529\u0000982' } }), status: 422, campo: 'cpf_nota' },
  { nome: 'a Pix charge of an order id of letters', rota: `POST ${API}/app/pedido/pagar-com-pix/:id_pedido`, pedido: () => ({ url: `${API}/app/pedido/pagar-com-pix/abc`, payload: {} }), status: 404 },
  { nome: 'a Pix charge of an order id past any integer', rota: `POST ${API}/app/pedido/pagar-com-pix/:id_pedido`, pedido: () => ({ url: `${API}/app/pedido/pagar-com-pix/99999999999999999999999`, payload: {} }), status: 404 },
  { nome: "the Pix charge of another customer's order", rota: `GET ${API}/app/pedido/:id_pedido/pix`, pedido: ({ B: b }) => ({ url: `${API}/app/pedido/${b.cliente.id_pedido}/pix` }), status: 404 },
  { nome: 'the Pix charge of a negative order id', rota: `GET ${API}/app/pedido/:id_pedido/pix`, pedido: () => ({ url: `${API}/app/pedido/-1/pix` }), status: 404 },
  { nome: 'a sandbox txid holding a path', rota: 'POST /dev/pix/:txid/pagar', papel: 'anonimo', pedido: () => ({ url: '/dev/pix/..%2F..%2Fadmin/pagar' }), status: 404 },
  { nome: 'a sandbox txid past any txid', rota: 'POST /dev/pix/:txid/segurar', papel: 'anonimo', pedido: () => ({ url: `/dev/pix/${'A'.repeat(36)}/segurar` }), status: 404 },

  // numbers and identifiers
  { nome: 'a quantity of zero', rota: `POST ${API}/app/carrinho/:alias`, pedido: ({ A: a }) => ({ url: `${API}/app/carrinho/${a.loja.alias}`, payload: { id_produto: a.produto.id_produto, quantidade: 0 } }), status: 422, campo: 'quantidade' },
  { nome: 'a negative quantity', rota: `POST ${API}/app/carrinho/:alias`, pedido: ({ A: a }) => ({ url: `${API}/app/carrinho/${a.loja.alias}`, payload: { id_produto: a.produto.id_produto, quantidade: -5 } }), status: 422, campo: 'quantidade' },
  { nome: 'a quantity of a billion', rota: `POST ${API}/app/carrinho/:alias`, pedido: ({ A: a }) => ({ url: `${API}/app/carrinho/${a.loja.alias}`, payload: { id_produto: a.produto.id_produto, quantidade: 1e9 } }), status: 422, campo: 'quantidade' },
  { nome: 'a cart add flag other than SIM or NÃO', rota: `POST ${API}/app/carrinho/:alias`, pedido: ({ A: a }) => ({ url: `${API}/app/carrinho/${a.loja.alias}`, payload: { id_produto: a.produto.id_produto, quantidade: 1, ind_somar: 'sim' } }), status: 422, campo: 'ind_somar' },
  { nome: 'a fractional quantity', rota: `POST ${API}/app/carrinho/:alias`, pedido: ({ A: a }) => ({ url: `${API}/app/carrinho/${a.loja.alias}`, payload: { id_produto: a.produto.id_produto, quantidade: 1.5 } }), status: 422, campo: 'quantidade' },
  { nome: "another store's product in this store's cart", rota: `POST ${API}/app/carrinho/:alias`, pedido: ({ A: a, B: b }) => ({ url: `${API}/app/carrinho/${a.loja.alias}`, payload: { id_produto: b.produto.id_produto, quantidade: 1 } }), status: 404 },
  { nome: 'an order id past any integer', rota: `GET ${API}/app/pedido/:alias/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/${a.loja.alias}/99999999999999999999999` }), status: 404 },
  { nome: 'an order id of letters', rota: `GET ${API}/app/pedido/:alias/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/${a.loja.alias}/abc` }), status: 404 },
  { nome: 'a negative order id', rota: `DELETE ${API}/app/pedido/:alias/:id_pedido`, pedido: ({ A: a }) => ({ url: `${API}/app/pedido/${a.loja.alias}/-1` }), status: 404 },
  { nome: 'a cart line of id zero', rota: `DELETE ${API}/app/carrinho/:alias/:id_carrinho`, pedido: ({ A: a }) => ({ url: `${API}/app/carrinho/${a.loja.alias}/0` }), status: 404 },
  { nome: 'an address id with SQL in it', rota: `PUT ${API}/cliente/endereco/:id_endereco`, pedido: () => ({ url: `${API}/cliente/endereco/1%20OR%201=1` }), status: 404 },
  { nome: 'a store alias with SQL in it', rota: `GET ${API}/app/empresa/:alias`, pedido: () => ({ url: `${API}/app/empresa/${encodeURIComponent("x' OR '1'='1")}` }), status: 404 },
  { nome: 'a page of zero', rota: `GET ${API}/app/empresa/:alias/produto`, pedido: ({ A: a }) => ({ url: `${API}/app/empresa/${a.loja.alias}/produto`, query: { pagina: '0' } }), status: 422, campo: 'pagina' },
  { nome: 'a page of letters', rota: `GET ${API}/app/empresa/:alias/produto`, pedido: ({ A: a }) => ({ url: `${API}/app/empresa/${a.loja.alias}/produto`, query: { pagina: 'abc' } }), status: 422, campo: 'pagina' },
  { nome: 'a filter of letters', rota: `GET ${API}/app/empresa/:alias/produto`, pedido: ({ A: a }) => ({ url: `${API}/app/empresa/${a.loja.alias}/produto?filtros[]=abc` }), status: 422 },
  { nome: 'a thousand filters', rota: `GET ${API}/app/empresa/:alias/produto`, pedido: ({ A: a }) => ({ url: `${API}/app/empresa/${a.loja.alias}/produto?${Array.from({ length: 1000 }, (_, i) => `filtros[]=${i + 1}`).join('&')}` }), status: 422 },
  { nome: 'a search longer than 100 characters', rota: `GET ${API}/app/empresa/:alias/produto`, pedido: ({ A: a }) => ({ url: `${API}/app/empresa/${a.loja.alias}/produto`, query: { q: 'x'.repeat(101) } }), status: 422, campo: 'q' },
  { nome: 'a suggestion text longer than 100 characters', rota: `GET ${API}/app/empresa/:alias/sugestoes`, pedido: ({ A: a }) => ({ url: `${API}/app/empresa/${a.loja.alias}/sugestoes`, query: { q: 'x'.repeat(101) } }), status: 422, campo: 'q' },
  { nome: 'a suggestion text with a NUL byte', rota: `GET ${API}/app/empresa/:alias/sugestoes`, pedido: ({ A: a }) => ({ url: `${API}/app/empresa/${a.loja.alias}/sugestoes`, query: { q: 'caf\u0000e' } }), status: 422, campo: 'q' },

  // bodies
  { nome: 'JSON cut short', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, headers: JSON_BRUTO, payload: '{"nome":' }), status: 400 },
  { nome: 'JSON nested a thousand deep', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, headers: JSON_BRUTO, payload: '['.repeat(1000) }), status: 400 },
  { nome: 'JSON nested a hundred thousand deep', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, headers: JSON_BRUTO, payload: '['.repeat(100_000) }), status: 413 },
  { nome: 'deep JSON to a path no route takes', rota: 'ALL /api/*', papel: 'anonimo', pedido: () => ({ url: `${API}/nao-existe`, headers: JSON_BRUTO, payload: '['.repeat(5000) }), status: 404 },
  { nome: 'a body of a megabyte', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, payload: { ...CLIENTE, lixo: 'x'.repeat(1024 * 1024) } }), status: 413 },
  { nome: 'a body where the route takes none', rota: `POST ${API}/app/carrinho/finalizar/:alias`, pedido: ({ A: a }) => ({ url: `${API}/app/carrinho/finalizar/${a.loja.alias}`, payload: { id_pedido: 1 } }), status: 422, campo: 'corpo' },
  { nome: 'a body that is not JSON', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, headers: { 'content-type': 'text/plain' }, payload: 'nome=Alice' }), status: 415 },
  { nome: 'a prototype key in the body', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, headers: JSON_BRUTO, payload: `{"nome":"Alice","telefone":"(16) 91111-1111","__proto__":{"is_admin":true}}` }), status: 400 },
  { nome: 'a constructor prototype in the body', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, headers: JSON_BRUTO, payload: `{"nome":"Alice","telefone":"(16) 91111-1111","constructor":{"prototype":{"is_admin":true}}}` }), status: 400 },

  { nome: 'a content type with a broken parameter', rota: `POST ${API}/cliente`, pedido: () => ({ url: `${API}/cliente`, headers: { 'content-type': 'application/json; charset' }, payload: '{}' }), status: 415 },
  { nome: 'a body on a read', rota: `GET ${API}/app/segmento`, pedido: () => ({ url: `${API}/app/segmento`, headers: JSON_BRUTO, payload: JSON.stringify({ lixo: 'x'.repeat(200) }) }), status: 413 },
  { nome: 'a body on a removal', rota: `DELETE ${API}/app/favorito/:alias/:id_produto_favorito`, pedido: ({ A: a }) => ({ url: `${API}/app/favorito/${a.loja.alias}/${a.cliente.id_produto_favorito}`, payload: { todos: true } }), status: 422, campo: 'corpo' },

  // the back-office order table and steps
  ...(
    [
      ['SQL in the sort', 'ordem', { ordem: 'id_pedido desc; delete from pedidos; --_asc' }],
      ['a sort by a column the table does not offer', 'ordem', { ordem: 'total_desc' }],
      ['a sort by a column of another table', 'ordem', { ordem: 'c.email_asc' }],
      ['a thousand lines per page', 'itens-por-pagina', { 'itens-por-pagina': '1000' }],
      ['a page of letters', 'pagina', { pagina: 'um' }],
      ['a search of a NUL byte', 'q', { q: 'ana\u0000' }],
      ['a status the orders never take', 'situacao', { situacao: "FATURADO' or '1'='1" }],
    ] as const
  ).map(
    ([nome, campo, query]): EntradaRuim => ({
      nome,
      rota: `GET ${API}/admin/pedido`,
      papel: 'equipeA',
      // The defaults come first and the tuple's query last, so exactly one value is replaced. For
      // `pagina: 'um'` the request keeps `ordem` as `id_pedido_desc` and `itens-por-pagina` as
      // `10`, and only `pagina` may be named in the errors. All three bad sorts end in `_asc` or
      // `_desc`, so looking at the ending alone would let them through; the column has to be
      // checked as well.
      pedido: () => ({ url: `${API}/admin/pedido`, query: { q: '', ordem: 'id_pedido_desc', pagina: '1', 'itens-por-pagina': '10', ...query } }),
      status: 422,
      campo,
    }),
  ),
  {
    nome: 'an event id that is not a number',
    rota: `GET ${API}/admin/avisos`,
    papel: 'equipeA',
    // The value begins with a digit on purpose: `parseInt` would read it as 0 and ignore the rest,
    // so the whole text must be checked. The error names the header in lower case, the way Node
    // presents header names.
    pedido: () => ({ url: `${API}/admin/avisos`, headers: { 'last-event-id': '0; drop table pedidos' } }),
    status: 422,
    campo: 'last-event-id',
  },
  {
    nome: 'a tracking code of blanks',
    rota: `PUT ${API}/admin/pedido/:id_pedido/postar`,
    papel: 'equipeA',
    // The order is a real one from the world, so the refusal is about the code and not about a
    // missing order. Three blanks are a non-empty, truthy string, so a test for presence or length
    // passes them unless the text is trimmed first.
    pedido: ({ A: a }) => ({ url: `${API}/admin/pedido/${a.cliente.pedidos.faturado}/postar`, payload: { localizador: '   ' } }),
    status: 422,
    campo: 'localizador',
  },
  {
    nome: 'a tracking code given as an object',
    rota: `PUT ${API}/admin/pedido/:id_pedido/postar`,
    papel: 'equipeA',
    // An object is truthy, and turned into text it becomes `[object Object]`, which is not blank
    // either. Only a check of the type refuses it, before anything is trimmed or stored.
    pedido: ({ A: a }) => ({ url: `${API}/admin/pedido/${a.cliente.pedidos.faturado}/postar`, payload: { localizador: { $ne: '' } } }),
    status: 422,
    campo: 'localizador',
  },

  ...(
    [
      ['a page of refused lines after a line without its id', 'apos_id', { apos_linha: '3' }],
      ['a page of refused lines after a negative line', 'apos_linha', { apos_linha: '-1', apos_id: '1' }],
    ] as const
  ).map(
    ([nome, campo, query]): EntradaRuim => ({
      nome,
      rota: `GET ${API}/admin/erros-arquivos/:id_arquivos_estoque`,
      papel: 'equipeA',
      // The query goes out exactly as in the tuple, with no defaults, because in the first row the
      // missing key is the fault: `apos_linha` is sent alone and the error must name the absent
      // `apos_id`. The second row sends both, so that only the negative `apos_linha` is left to
      // complain about.
      pedido: ({ A: a }) => ({ url: `${API}/admin/erros-arquivos/${a.gestao.id_arquivos_estoque}`, query }),
      status: 422,
      campo,
    }),
  ),

  // addresses the framework refuses before any route
  { nome: 'a malformed percent-encoding in a path value', rota: `GET ${API}/app/segmento/:alias`, pedido: () => ({ url: `${API}/app/segmento/%E0%A4%A` }), status: 400 },
  { nome: 'a malformed percent-encoding where no route is', rota: 'ALL /api/*', papel: 'anonimo', pedido: () => ({ url: `${API}/%zz` }), status: 400 },
  { nome: 'a path value past the longest a route reads', rota: `GET ${API}/app/segmento/:alias`, pedido: () => ({ url: `${API}/app/segmento/${'a'.repeat(2000)}` }), status: 404 },

  // paths to files
  { nome: 'a picture path climbing out of the uploads', rota: 'GET /uploads/*', papel: 'anonimo', pedido: () => ({ url: '/uploads/../../../../etc/passwd' }), status: 404 },
  { nome: 'an encoded climb out of the uploads', rota: 'GET /uploads/*', papel: 'anonimo', pedido: () => ({ url: '/uploads/%2e%2e/%2e%2e/%2e%2e/etc/passwd' }), status: 404 },
  { nome: 'a picture width of no copy', rota: 'GET /uploads/*', papel: 'anonimo', pedido: () => ({ url: `/uploads/produtos/${'0'.repeat(32)}.webp?w=300` }), status: 422, campo: 'w' },
  { nome: 'a picture width holding a path', rota: 'GET /uploads/*', papel: 'anonimo', pedido: () => ({ url: `/uploads/produtos/${'0'.repeat(32)}.webp?w=..%2F..%2Fetc` }), status: 422, campo: 'w' },
  { nome: 'a copy asked of a climb out of the uploads', rota: 'GET /uploads/*', papel: 'anonimo', pedido: () => ({ url: '/uploads/%2e%2e/%2e%2e/etc/passwd?w=320' }), status: 404 },
  { nome: 'an avatar name climbing out of the sandbox', rota: 'GET /dev/facebook/avatar/:arquivo', papel: 'anonimo', pedido: () => ({ url: '/dev/facebook/avatar/..%2F..%2Fpackage.json' }), status: 404 },

  // what one account may take
  {
    nome: 'more units of one product than one customer may hold',
    rota: `POST ${API}/app/carrinho/:alias`,
    // Unlike the zero, negative and fractional quantities above, 11 is a well-formed number; what
    // is refused is the amount. The world is new for each case, so units added by other rows do
    // not count towards it.
    pedido: ({ A: a }) => ({ url: `${API}/app/carrinho/${a.loja.alias}`, payload: { id_produto: a.produto.id_produto, quantidade: 11 } }),
    status: 422,
    campo: 'quantidade',
  },
  {
    nome: 'a picture of a few bytes declaring a 20,000-pixel square',
    rota: `POST ${API}/admin/produto/:id_produto/foto`,
    papel: 'admin',
    // What `formulario` returns is spread next to `url` as further inject options, and its first
    // argument is the field the 422 must name. A square of 20,000 pixels a side has 400 million
    // pixels, about 1.6 GB at four bytes each, so the upload's size in bytes says nothing about
    // the cost of decoding it; the declared dimensions do.
    pedido: ({ A: a }) => ({ url: `${API}/admin/produto/${a.produto.id_produto}/foto`, ...formulario('fotos', { nome: 'bomba.png', tipo: 'image/png', dados: pngSoCabecalho(20_000) }) }),
    status: 422,
    campo: 'fotos',
  },

  // the demo outbox holds everyone's sign-in codes: only this machine reads it
  {
    nome: 'the demo outbox read from another machine',
    rota: 'GET /dev/outbox',
    papel: 'anonimo',
    // `remoteAddress` is what makes this another machine: without it inject reports the loopback
    // address and the request would look local. The e-mail is a real one from the world, so the
    // refusal cannot be put down to an unknown address, and the search for leaks still runs on the
    // body of the 403.
    pedido: ({ A: a }) => ({ url: '/dev/outbox', query: { email: a.cliente.email }, remoteAddress: '192.168.0.20' }),
    status: 403,
  },
]
