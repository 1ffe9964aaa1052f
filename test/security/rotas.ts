// Every route of the backend, with who may call it and one request that exercises it.
//
// Adding a route to the backend? Add its row here, in its family, or the security suite fails:
// - `rota`: the method and the full path exactly as the route is registered ("GET /api/v1/app/pedido/:alias/:id_pedido";
//   "ALL" for a route of every method). A HEAD route that Fastify adds beside a GET needs no row.
// - `acesso`: who may call it (see ./acessos.ts: `publico`, `conta`, `cliente`, `dono`, `equipe`, `administrador`).
//   The access decides the status of each caller and whose records may show in the answer; the matrix then calls the
//   route as nobody, customer A, customer B, the staff of store A and of store B, and the administrator.
// - `pedido`: the request, built from the world of ./mundo.ts. `alvo` is the side (A or B) whose records the request
//   names; set `porDono: true` when the request names them (a store alias, an order, an address), and the matrix
//   calls the route on each side's records; otherwise `alvo` is the caller's own side.
// - `sucesso`: the status of an allowed call when it is not 200; `status`: the status of one kind of caller when the
//   access's rule does not fit this route (say why in a comment).
// - `soDemo`: the route exists only in demo mode (the production app must not have it).
// - `aceitaVencido`: the route takes a token past its expiry that may still be renewed (renewal, sign-out).
// A back-office route, for instance:
//   { rota: 'GET /api/v1/admin/pedido/:id_pedido', acesso: 'equipe', porDono: true,
//     pedido: ({ alvo }) => ({ url: `/api/v1/admin/pedido/${alvo.cliente.id_pedido}` }) },
import type { InjectOptions } from 'fastify'
import type { Acesso } from './acessos.js'
import { PNG_MINIMO, type Lado, type LadoMundo, type Mundo, type Papel, type Relacao } from './mundo.js'
import { formulario } from '../server/admin/formulario.js'

export interface Contexto {
  mundo: Mundo
  alvo: LadoMundo
  lado: Lado
  papel: Papel
}

export type Pedido = Pick<InjectOptions, 'url' | 'payload' | 'headers' | 'query'> & { url: string }

export interface Rota {
  rota: string
  acesso: Acesso
  pedido?: (c: Contexto) => Pedido
  porDono?: boolean
  sucesso?: number
  status?: Partial<Record<Relacao, number>>
  soDemo?: boolean
  aceitaVencido?: boolean
}

const API = '/api/v1'
/** A back-office table's first page, all four parameters sent. */
const LISTA = { q: '', ordem: '', pagina: '1', 'itens-por-pagina': '10' }
/** An address made up for the case, so no case meets another's limits or records. */
const novoEmail = (c: Contexto) => `novo-${c.papel}-${c.lado}@exemplo.com.br`

/** A card payment with the sandbox's approved card. */
export const CARTAO_APROVADO = {
  cardNumber: '4111111111111111',
  cardExpirationMonth: 3,
  cardExpirationYear: '2031',
  cardCvv: '123',
  creditCardHolderBirthDate: '15/04/1990',
  creditCardHolderCPF: '52998224725',
  creditCardHolderName: 'PORTADOR TESTE',
  creditCardHolderAreaCode: '16',
  creditCardHolderPhone: '991234567',
  senderHash: 'hash-de-teste',
}

export const ROTAS: Rota[] = [
  // sign-in, renewal and sign-out
  { rota: `POST ${API}/auth/refresh_token`, acesso: 'conta', aceitaVencido: true },
  { rota: `DELETE ${API}/auth/logout`, acesso: 'conta', aceitaVencido: true },
  {
    rota: `GET ${API}/auth/verificar-email/:email`,
    acesso: 'publico',
    porDono: true,
    // anyone may ask for a code for any address: it goes to the owner's mailbox, never into the answer
    pedido: ({ alvo }) => ({ url: `${API}/auth/verificar-email/${encodeURIComponent(alvo.cliente.email)}` }),
  },
  {
    rota: `PUT ${API}/auth/validar-email`,
    acesso: 'publico',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/auth/validar-email`, payload: { email: alvo.cliente.email, codigo: '00000' } }),
    sucesso: 400,
  },
  {
    rota: `POST ${API}/auth/login`,
    acesso: 'publico',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/auth/login`, payload: { email: alvo.equipe.email, password: 'nao-e-a-senha-1' } }),
    sucesso: 400,
  },
  {
    rota: `GET ${API}/auth/usuario-existe/:usuario`,
    acesso: 'publico',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/auth/usuario-existe/${encodeURIComponent(alvo.cliente.email)}` }),
  },
  {
    rota: `POST ${API}/auth/cadastro`,
    acesso: 'publico',
    pedido: (c) => ({ url: `${API}/auth/cadastro`, payload: { usuario: novoEmail(c), senha: 'senha-boa-1', confirmacao: 'outra-senha-2' } }),
    sucesso: 422,
  },
  {
    rota: `PUT ${API}/auth/confirmar-cadastro`,
    acesso: 'publico',
    // a registration's password works only with the link mailed to the address; a made-up one confirms nothing
    pedido: () => ({ url: `${API}/auth/confirmar-cadastro`, payload: { token: 'link-inventado', senha: 'senha-boa-1' } }),
    sucesso: 400,
  },
  {
    rota: `POST ${API}/auth/login-social`,
    acesso: 'publico',
    pedido: () => ({ url: `${API}/auth/login-social`, payload: { network: 'facebook', access_token: 'nao-emitido-pelo-sandbox' } }),
    sucesso: 400,
  },

  // the customer record and its addresses
  { rota: `GET ${API}/cliente`, acesso: 'cliente' },
  {
    // a customer account completes its own record; staff and the administrator never get one
    rota: `POST ${API}/cliente`,
    acesso: 'contaDeCliente',
    pedido: () => ({ url: `${API}/cliente`, payload: { email: '', receber_email: true, nome: 'Nome Novo', telefone: '(16) 90000-0000' } }),
  },
  {
    rota: `PUT ${API}/cliente`,
    acesso: 'cliente',
    pedido: () => ({ url: `${API}/cliente`, payload: { nome: 'Nome Novo', telefone: '(16) 90000-0000', cpf_cnpj: '', email: '' } }),
  },
  {
    rota: `POST ${API}/cliente/endereco`,
    acesso: 'cliente',
    pedido: () => ({
      url: `${API}/cliente/endereco`,
      payload: { tipo_endereco: 'residencial', cep: '13560-010', uf: 'SP', cidade: 'São Carlos', bairro: 'Centro', logradouro: 'Rua Nova', numero: '5' },
    }),
    sucesso: 201,
  },
  {
    rota: `PUT ${API}/cliente/endereco/:id_endereco`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/cliente/endereco/${alvo.cliente.id_outro_endereco}` }),
  },
  { rota: `GET ${API}/cep/:cep`, acesso: 'conta', pedido: () => ({ url: `${API}/cep/13560-010` }) },
  { rota: `GET ${API}/usuario/cidades`, acesso: 'conta' },

  // the catalogue
  { rota: `GET ${API}/app/segmento`, acesso: 'conta' },
  { rota: `GET ${API}/app/segmento/:alias`, acesso: 'conta', pedido: () => ({ url: `${API}/app/segmento/mercado` }) },
  { rota: `GET ${API}/app/empresa/:alias`, acesso: 'conta', porDono: true, pedido: ({ alvo }) => ({ url: `${API}/app/empresa/${alvo.loja.alias}` }) },
  {
    rota: `GET ${API}/app/empresa/:alias/produto`,
    acesso: 'conta',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/empresa/${alvo.loja.alias}/produto` }),
  },
  {
    rota: `GET ${API}/app/empresa/:alias/sugestoes`,
    acesso: 'conta',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/empresa/${alvo.loja.alias}/sugestoes`, query: { q: alvo.produto.alias.slice(0, 4) } }),
  },
  {
    rota: `GET ${API}/app/empresa/:alias/produto/:produto`,
    acesso: 'conta',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/empresa/${alvo.loja.alias}/produto/${alvo.produto.alias}` }),
  },
  { rota: `GET ${API}/app/banners`, acesso: 'conta' },
  {
    rota: `GET ${API}/app/banners-empresa/:alias`,
    acesso: 'conta',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/banners-empresa/${alvo.loja.alias}` }),
  },

  // favourites, cart and orders: always the caller's own, in the store the path names
  { rota: `GET ${API}/app/favorito/:alias`, acesso: 'cliente', porDono: true, pedido: ({ alvo }) => ({ url: `${API}/app/favorito/${alvo.loja.alias}` }) },
  {
    rota: `POST ${API}/app/favorito/:alias`,
    acesso: 'cliente',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/favorito/${alvo.loja.alias}`, payload: { id_produto: alvo.produto.id_produto } }),
  },
  {
    rota: `DELETE ${API}/app/favorito/:alias/:id_produto_favorito`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/favorito/${alvo.loja.alias}/${alvo.cliente.id_produto_favorito}` }),
  },
  { rota: `GET ${API}/app/carrinho/:alias`, acesso: 'cliente', porDono: true, pedido: ({ alvo }) => ({ url: `${API}/app/carrinho/${alvo.loja.alias}` }) },
  {
    rota: `POST ${API}/app/carrinho/:alias`,
    acesso: 'cliente',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/carrinho/${alvo.loja.alias}`, payload: { id_produto: alvo.produto.id_produto, quantidade: 1 } }),
  },
  {
    rota: `DELETE ${API}/app/carrinho/:alias/:id_carrinho`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/carrinho/${alvo.loja.alias}/${alvo.cliente.id_carrinho}` }),
  },
  {
    rota: `POST ${API}/app/carrinho/finalizar/:alias`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/carrinho/finalizar/${alvo.loja.alias}` }),
    // another customer closes their own cart in that store, which is empty
    status: { outroCliente: 422 },
  },
  { rota: `GET ${API}/app/pedido/:alias`, acesso: 'cliente', porDono: true, pedido: ({ alvo }) => ({ url: `${API}/app/pedido/${alvo.loja.alias}` }) },
  {
    rota: `GET ${API}/app/pedido/:alias/:id_pedido`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/pedido/${alvo.loja.alias}/${alvo.cliente.id_pedido}` }),
  },
  {
    rota: `DELETE ${API}/app/pedido/:alias/:id_pedido`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/pedido/${alvo.loja.alias}/${alvo.cliente.id_pedido}` }),
  },

  {
    rota: `POST ${API}/app/pedido/pagar-com-cartao/:id_pedido`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/pedido/pagar-com-cartao/${alvo.cliente.id_pedido}`, payload: CARTAO_APROVADO }),
  },
  {
    rota: `POST ${API}/app/pedido/pagar-com-pix/:id_pedido`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/pedido/pagar-com-pix/${alvo.cliente.id_pedido}`, payload: {} }),
  },
  {
    rota: `GET ${API}/app/pedido/:id_pedido/pix`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/pedido/${alvo.cliente.id_pedido}/pix` }),
  },
  {
    rota: `POST ${API}/app/pedido/:alias/:id_pedido/comprar-novamente`,
    acesso: 'dono',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/app/pedido/${alvo.loja.alias}/${alvo.cliente.id_pedido}/comprar-novamente` }),
    // the world's order still awaits payment: its owner is told only finished orders are bought again
    sucesso: 403,
  },

  // the back-office: a store's staff on their own store's orders, the administrator on every store's
  {
    rota: `GET ${API}/admin/pedido`,
    acesso: 'equipe',
    pedido: () => ({ url: `${API}/admin/pedido`, query: { q: '', ordem: 'id_pedido_desc', pagina: '1', 'itens-por-pagina': '10' } }),
  },
  {
    rota: `GET ${API}/admin/pedido/:id_pedido`,
    acesso: 'equipe',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/pedido/${alvo.cliente.id_pedido}` }),
  },
  ...(
    [
      ['faturar', 'pago'],
      ['postar', 'faturado'],
      ['entregar', 'enviado'],
      ['devolver', 'entregue'],
      ['estornar', 'pago'],
      ['cancelar', 'pago'],
    ] as const
  ).map(
    ([passo, situacao]): Rota => ({
      rota: `PUT ${API}/admin/pedido/:id_pedido/${passo}`,
      acesso: 'equipe',
      porDono: true,
      pedido: ({ alvo }) => ({
        url: `${API}/admin/pedido/${alvo.cliente.pedidos[situacao]}/${passo}`,
        ...(passo === 'postar' ? { payload: { localizador: 'OJ123456789BR' } } : {}),
      }),
    }),
  ),
  {
    rota: `PUT ${API}/admin/pedido/:id_pedido/verificar-cartao`,
    acesso: 'equipe',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/pedido/${alvo.cliente.id_pedido}/verificar-cartao` }),
    // the world's first order was never paid: its staff are told there is no card transaction to check
    sucesso: 422,
  },
  { rota: `GET ${API}/admin/dashboard`, acesso: 'equipe' },
  { rota: `GET ${API}/admin/pedido/situacoes`, acesso: 'equipe' },
  // the new-order events, caught up from the first: a store's staff hear of their store's paid orders only
  { rota: `GET ${API}/admin/avisos`, acesso: 'equipe', pedido: () => ({ url: `${API}/admin/avisos`, headers: { 'last-event-id': '0' } }) },

  // the catalogue: the product table serves a store's staff as their stock table; records are the administrator's
  { rota: `GET ${API}/admin/produto`, acesso: 'equipe', pedido: () => ({ url: `${API}/admin/produto`, query: LISTA }) },
  {
    rota: `GET ${API}/admin/produto/:id_produto`,
    acesso: 'administrador',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/produto/${alvo.produto.id_produto}` }),
  },
  {
    rota: `POST ${API}/admin/produto`,
    acesso: 'administrador',
    pedido: () => ({ url: `${API}/admin/produto`, payload: { titulo: 'Produto Novo', codigo_barras: '789', id_categoria: null } }),
    // the world's stores have no categories, and a new product goes to the store of its category
    sucesso: 422,
  },
  {
    rota: `PUT ${API}/admin/produto/:id_produto`,
    acesso: 'administrador',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/produto/${alvo.produto.id_produto}`, payload: { titulo: 'Título Novo', codigo_barras: '789' } }),
  },
  {
    rota: `DELETE ${API}/admin/produto/:id_produto`,
    acesso: 'administrador',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/produto/${alvo.outroProduto.id_produto}` }),
  },
  {
    rota: `POST ${API}/admin/produto/:id_produto/foto`,
    acesso: 'administrador',
    porDono: true,
    pedido: ({ alvo }) => ({
      url: `${API}/admin/produto/${alvo.produto.id_produto}/foto`,
      ...formulario('fotos', { nome: 'foto.png', tipo: 'image/png', dados: PNG_MINIMO }),
    }),
  },
  {
    rota: `DELETE ${API}/admin/produto/imagem/:id_produto_imagem`,
    acesso: 'administrador',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/produto/imagem/${alvo.gestao.id_produto_imagem}` }),
  },
  { rota: `GET ${API}/admin/marcas`, acesso: 'equipe' },
  { rota: `GET ${API}/admin/categorias`, acesso: 'equipe' },

  // a store's stock and its import files
  {
    rota: `PUT ${API}/admin/estoque/:id_estoque`,
    acesso: 'equipe',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/estoque/${alvo.produto.id_produto}`, payload: { quantidade_estoque: 7, valor_venda: 12.5 } }),
  },
  {
    rota: `DELETE ${API}/admin/estoque/:id_estoque`,
    acesso: 'equipe',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/estoque/${alvo.outroProduto.id_produto}` }),
  },
  {
    rota: `POST ${API}/admin/estoque`,
    acesso: 'equipe',
    pedido: () => ({
      url: `${API}/admin/estoque`,
      ...formulario('arquivo', { nome: 'estoque.csv', tipo: 'text/csv', dados: Buffer.from('codigo_barras;quantidade;valor_original;valor_venda\n0;1;1;1\n') }),
    }),
    // an import names a store: the administrator has none
    status: { admin: 403 },
  },
  { rota: `GET ${API}/admin/estoque/modelo`, acesso: 'equipe' },
  // the stock of the caller's store: the administrator has none
  { rota: `GET ${API}/admin/estoque/exportar`, acesso: 'equipe', status: { admin: 403 } },
  { rota: `GET ${API}/admin/arquivos`, acesso: 'equipe', pedido: () => ({ url: `${API}/admin/arquivos`, query: LISTA }) },
  {
    rota: `GET ${API}/admin/erros-arquivos/:id_arquivos_estoque`,
    acesso: 'equipe',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/erros-arquivos/${alvo.gestao.id_arquivos_estoque}` }),
  },
  {
    rota: `GET ${API}/admin/erros-arquivos/:id_arquivos_estoque/csv`,
    acesso: 'equipe',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/erros-arquivos/${alvo.gestao.id_arquivos_estoque}/csv` }),
  },

  // the customers, the administrator's
  { rota: `GET ${API}/admin/cliente`, acesso: 'administrador', pedido: () => ({ url: `${API}/admin/cliente`, query: LISTA }) },
  {
    rota: `GET ${API}/admin/cliente/:id_cliente`,
    acesso: 'administrador',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/cliente/${alvo.cliente.id_cliente}` }),
  },
  {
    rota: `PUT ${API}/admin/cliente/:id_cliente`,
    acesso: 'administrador',
    porDono: true,
    pedido: ({ alvo, lado }) => ({
      url: `${API}/admin/cliente/${alvo.cliente.id_cliente}`,
      payload: { nome: `Nome Corrigido ${lado}`, telefone: '(16) 93333-3333', email: `corrigido-${lado}@exemplo.com.br` },
    }),
  },
  {
    rota: `DELETE ${API}/admin/cliente/:id_cliente`,
    acesso: 'administrador',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/cliente/${alvo.cliente.id_cliente}` }),
  },

  // banners: the general ones are the administrator's, a store's are its staff's
  { rota: `GET ${API}/admin/banners`, acesso: 'administrador' },
  {
    rota: `POST ${API}/admin/banner`,
    acesso: 'administrador',
    pedido: () => ({ url: `${API}/admin/banner`, ...formulario('imagem', { nome: 'banner.png', tipo: 'image/png', dados: PNG_MINIMO }) }),
  },
  {
    rota: `DELETE ${API}/admin/banner/:id_banner`,
    acesso: 'administrador',
    pedido: ({ mundo }) => ({ url: `${API}/admin/banner/${mundo.admin.id_banner}` }),
  },
  { rota: `GET ${API}/admin/banners-empresa`, acesso: 'equipe' },
  {
    rota: `POST ${API}/admin/banner-empresa`,
    acesso: 'equipe',
    pedido: () => ({ url: `${API}/admin/banner-empresa`, ...formulario('imagem', { nome: 'banner.png', tipo: 'image/png', dados: PNG_MINIMO }) }),
    // a store banner names a store: the administrator has none
    status: { admin: 403 },
  },
  {
    rota: `DELETE ${API}/admin/banner-empresa/:id_empresa_banner`,
    acesso: 'equipe',
    porDono: true,
    pedido: ({ alvo }) => ({ url: `${API}/admin/banner-empresa/${alvo.gestao.id_empresa_banner}` }),
  },

  // the payment service's notifications: a code it never issued is not found, and nothing changes
  {
    rota: `POST ${API}/pagamento/notificacoes`,
    acesso: 'publico',
    pedido: () => ({
      url: `${API}/pagamento/notificacoes`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'notificationCode=0000-AAAA-FORJADO&notificationType=transaction',
    }),
    sucesso: 404,
  },
  // a Pix order the service posts: only its id is believed, and one of no charge of ours is not found
  { rota: `POST ${API}/pagamento/notificacoes/pix`, acesso: 'publico', pedido: () => ({ url: `${API}/pagamento/notificacoes/pix`, payload: { id: 'ORDE_FORJADA' } }), sucesso: 404 },

  // demo sandboxes: the mail outbox, Facebook sign-in and the payment script
  {
    rota: 'GET /dev/outbox',
    acesso: 'publico',
    soDemo: true,
    pedido: () => ({ url: '/dev/outbox', query: { email: 'ninguem@exemplo.com.br' } }),
  },
  { rota: 'GET /dev/facebook/sdk.js', acesso: 'publico', soDemo: true },
  { rota: 'GET /dev/pagseguro/directpayment.js', acesso: 'publico', soDemo: true },
  { rota: 'GET /dev/charts/loader.js', acesso: 'publico', soDemo: true },
  { rota: 'GET /dev/facebook/dialog.js', acesso: 'publico', soDemo: true },
  { rota: 'GET /dev/facebook/dialog', acesso: 'publico', soDemo: true },
  { rota: 'POST /dev/facebook/token', acesso: 'publico', soDemo: true, pedido: () => ({ url: '/dev/facebook/token', payload: {} }) },
  { rota: 'GET /dev/facebook/me', acesso: 'publico', soDemo: true, sucesso: 400 },
  // the sandbox's Pix payer: a txid it never made is not found
  { rota: 'POST /dev/pix/:txid/pagar', acesso: 'publico', soDemo: true, pedido: () => ({ url: '/dev/pix/NAOEXISTE/pagar' }), sucesso: 404 },
  { rota: 'POST /dev/pix/:txid/segurar', acesso: 'publico', soDemo: true, pedido: () => ({ url: '/dev/pix/NAOEXISTE/segurar' }), sucesso: 404 },
  { rota: 'GET /dev/facebook/avatar/:arquivo', acesso: 'publico', soDemo: true, pedido: () => ({ url: '/dev/facebook/avatar/10000000000001.svg' }) },

  // files: pictures, the built client, and the JSON 404 of an API path no route takes
  { rota: 'GET /uploads/*', acesso: 'publico', pedido: () => ({ url: '/uploads/nao-existe.png' }), sucesso: 404 },
  { rota: 'ALL /api/*', acesso: 'publico', pedido: () => ({ url: `${API}/nao-existe` }), sucesso: 404 },
  // the client's settings, built from the server's own configuration
  { rota: 'GET /settings.json', acesso: 'publico' },
  { rota: 'GET /*', acesso: 'publico', pedido: () => ({ url: '/' }) },

  // the operator's probes and metrics: no user token; /metrics answers this machine (as every injected
  // request comes from) or the bearer METRICS_TOKEN, and a stranger gets 403 (see test/server/operacao)
  { rota: 'GET /healthz', acesso: 'publico' },
  { rota: 'GET /readyz', acesso: 'publico' },
  { rota: 'GET /metrics', acesso: 'publico' },
]

export function metodoDe(rota: Rota): string {
  return rota.rota.split(' ')[0]
}

export function caminhoDe(rota: Rota): string {
  return rota.rota.split(' ')[1]
}

/** The row's request for one caller on one side; a row without `pedido` calls its path as it stands. */
export function pedidoDe(rota: Rota, c: Contexto): InjectOptions {
  const metodo = metodoDe(rota)
  const p = rota.pedido?.(c) ?? { url: caminhoDe(rota) }
  return { method: (metodo === 'ALL' ? 'GET' : metodo) as InjectOptions['method'], ...p }
}
