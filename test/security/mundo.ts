// The small world every security case runs in: two stores (A and B) of one city, a customer of each with an
// address, an order, a cart line and a favourite in their store, the staff of each store and the administrator.
// Every name, e-mail, phone, CPF and street is unique to its owner, so a body that holds another's is a leak.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../../server/app.js'
import { testSettings, type Settings } from '../../server/settings.js'
import { atualizarCliente } from '../../server/repositories/clientes.js'
import { criarEndereco } from '../../server/repositories/enderecos.js'
import { autorizacao, entrarComoCliente, entrarComoEquipe, relogioDeTeste, type App } from '../server/helpers.js'
import { criarBancoPostgres, testandoPostgres } from '../server/banco.js'
import { abrirBanco } from '../../server/db/database.js'
import { criarEmpresa, criarProduto, criarSegmento } from '../server/app/fixtures.js'
import { corpoCartao } from '../server/app/pagamento-fixtures.js'
import { formulario } from '../server/admin/formulario.js'

export type Lado = 'A' | 'B'
export const LADOS: Lado[] = ['A', 'B']

/** Who calls: nobody, a customer, a store's staff or the service's administrator. */
export type Papel = 'anonimo' | 'clienteA' | 'clienteB' | 'equipeA' | 'equipeB' | 'admin'
export const PAPEIS: Papel[] = ['anonimo', 'clienteA', 'clienteB', 'equipeA', 'equipeB', 'admin']

/** Whose records hold secrets: everyone who has an account. */
export type Parte = Exclude<Papel, 'anonimo'>
export const PARTES: Parte[] = ['clienteA', 'clienteB', 'equipeA', 'equipeB', 'admin']

/** What the caller is to the side whose records a request names. */
export type Relacao = 'anonimo' | 'dono' | 'outroCliente' | 'equipeDaLoja' | 'equipeDeOutraLoja' | 'admin'

export function relacao(papel: Papel, alvo: Lado): Relacao {
  if (papel === 'anonimo' || papel === 'admin') return papel
  const lado = papel.endsWith('A') ? 'A' : 'B'
  if (papel.startsWith('cliente')) return lado === alvo ? 'dono' : 'outroCliente'
  return lado === alvo ? 'equipeDaLoja' : 'equipeDeOutraLoja'
}

/** The side a caller belongs to (the administrator and nobody are put on side A). */
export function ladoDe(papel: Papel): Lado {
  return papel.endsWith('B') ? 'B' : 'A'
}

export interface LadoMundo {
  loja: { id_empresa: number; alias: string }
  /** Ordered by the side's customer; `outro` sits in the customer's cart and favourites. */
  produto: { id_produto: number; alias: string }
  outroProduto: { id_produto: number; alias: string }
  cliente: {
    id_usuario: number
    id_cliente: number
    email: string
    token: string
    /** The selected address and a second one, not selected. */
    id_endereco: number
    id_outro_endereco: number
    id_pedido: number
    /** The txid of the Pix charge of that order. */
    txid: string
    /** Paid orders the staff moved on, one in each status a back-office step starts from. */
    pedidos: { pago: number; faturado: number; enviado: number; entregue: number }
    id_carrinho: number
    id_produto_favorito: number
  }
  equipe: { id_usuario: number; email: string; token: string }
  /** The store's back-office records: an import file with a refused line, a banner, the product's picture. */
  gestao: { id_arquivos_estoque: number; id_empresa_banner: number; id_produto_imagem: number }
}

/** The smallest PNG picture: what the world's uploads send. */
export const PNG_MINIMO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

export interface Segredos {
  textos: string[]
  /** Identifier keys of the answers and the values that belong to this party. */
  ids: Record<string, number[]>
}

export interface Mundo {
  app: App
  A: LadoMundo
  B: LadoMundo
  admin: { id_usuario: number; email: string; token: string; id_banner: number }
  segredos: Record<Parte, Segredos>
  relogio: ReturnType<typeof relogioDeTeste>
  token(papel: Papel): string | undefined
  /** Sends a request as the role: its token, if it has one, as the bearer credential. */
  pedir(papel: Papel, opcoes: InjectOptions): Promise<LightMyRequestResponse>
}

const PESSOAS = {
  A: {
    nome: 'Alice Sentinela Alfa',
    email: 'alice.sentinela.alfa@exemplo.com.br',
    telefone: '(16) 91111-1111',
    cpf: '529.982.247-25',
    ruas: ['Rua Sentinela Alfa', 'Avenida Trabalho Alfa'],
    complemento: 'Bloco Alfa 11',
    equipe: 'Equipe Sentinela Alfa',
    emailEquipe: 'equipe.sentinela.alfa@exemplo.com.br',
  },
  B: {
    nome: 'Bruno Sentinela Beta',
    email: 'bruno.sentinela.beta@exemplo.com.br',
    telefone: '(16) 92222-2222',
    cpf: '111.444.777-35',
    ruas: ['Rua Sentinela Beta', 'Avenida Trabalho Beta'],
    complemento: 'Bloco Beta 22',
    equipe: 'Equipe Sentinela Beta',
    emailEquipe: 'equipe.sentinela.beta@exemplo.com.br',
  },
} as const
const ADMIN = { nome: 'Administração Sentinela', email: 'admin.sentinela@exemplo.com.br' }

/** A built client to serve, so the static routes exist in every run, whatever the working copy holds. */
let pastas: { raiz: string; clientDir: string; uploadsDir: string } | undefined
function pastasDeTeste(): { raiz: string; clientDir: string; uploadsDir: string } {
  if (!pastas) {
    // memory-backed where the system has it: each case's database is opened, written and closed
    const raiz = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'zelvaro-seguranca-'))
    const clientDir = join(raiz, 'dist')
    mkdirSync(clientDir)
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zelvaro</title>')
    pastas = { raiz, clientDir, uploadsDir: join(raiz, 'uploads') }
  }
  return pastas
}

/** Removes the file's worlds (the security project's setup calls it after each file). */
export function removerPastas(): void {
  if (pastas) rmSync(pastas.raiz, { recursive: true, force: true })
  pastas = undefined
  modelo = undefined
}

function configuracaoDeTeste(sobrepor: Partial<Settings> = {}): Settings {
  const { clientDir, uploadsDir } = pastasDeTeste()
  // the shares of stock one customer may hold, as a public shop runs with
  return testSettings({ clientDir, uploadsDir, unidadesPorCliente: 10, parteDoEstoquePorCliente: 50, ...sobrepor })
}

export async function criarAppDeTeste(sobrepor: Partial<Settings> = {}, opcoes: Parameters<typeof buildApp>[2] = {}): Promise<App> {
  const app = (await buildApp(configuracaoDeTeste(sobrepor), undefined, opcoes)) as App
  app.fechar = () => app.close()
  return app
}

async function montarLado(app: App, idSegmento: number, lado: Lado): Promise<LadoMundo> {
  const p = PESSOAS[lado]
  const sufixo = lado === 'A' ? 'alfa' : 'beta'
  const loja = await criarEmpresa(app.banco, { id_segmento: idSegmento, alias: `loja-${sufixo}`, nome: `Loja ${sufixo}` })
  const produto = { id_produto: await criarProduto(app.banco, loja.id_empresa, { alias: `cafe-${sufixo}`, estoque: 50 }), alias: `cafe-${sufixo}` }
  const outroProduto = { id_produto: await criarProduto(app.banco, loja.id_empresa, { alias: `pao-${sufixo}`, estoque: 50 }), alias: `pao-${sufixo}` }
  const c = await entrarComoCliente(app, {
    email: p.email,
    nome: p.nome,
    telefone: p.telefone,
    endereco: { logradouro: p.ruas[0], numero: lado === 'A' ? '111' : '222', complemento: p.complemento },
  })
  await atualizarCliente(app.banco, c.id_cliente, { cpf_cnpj: p.cpf })
  const outro = await criarEndereco(app.banco, c.id_cliente, {
    tipo_endereco: 'C',
    cep: '13566-590',
    logradouro: p.ruas[1],
    numero: '9',
    complemento: null,
    bairro: 'Centro',
    cidade: 'São Carlos',
    uf: 'SP',
  })
  const como = (method: 'POST', url: string, payload?: object) =>
    app.inject({ method, url: `/api/v1/app/${url}`, headers: autorizacao(c.token), payload })
  const passo = async (r: Awaited<ReturnType<typeof como>>) => {
    if (r.statusCode !== 200) throw new Error(`the world could not be built: ${r.statusCode} ${r.body}`)
    return r.json()
  }
  await passo(await como('POST', `carrinho/${loja.alias}`, { id_produto: produto.id_produto, quantidade: 2 }))
  const { id_pedido } = await passo(await como('POST', `carrinho/finalizar/${loja.alias}`))
  // the order awaiting payment shows its Pix charge to its customer alone
  const { txid } = await passo(await como('POST', `pedido/pagar-com-pix/${id_pedido}`, {}))
  const e = await entrarComoEquipe(app, { id_empresa: loja.id_empresa, nome: p.equipe, email: p.emailEquipe })
  /** A paid order moved on by the store's staff through the given steps. */
  const pedidoPago = async (...passos: string[]): Promise<number> => {
    await passo(await como('POST', `carrinho/${loja.alias}`, { id_produto: produto.id_produto, quantidade: 1 }))
    const { id_pedido: id } = await passo(await como('POST', `carrinho/finalizar/${loja.alias}`))
    await passo(await como('POST', `pedido/pagar-com-cartao/${id}`, corpoCartao({ cpf_nota: p.cpf, creditCardHolderName: p.nome })))
    for (const nome of passos) {
      const payload = nome === 'postar' ? { localizador: `LOC${id}BR` } : undefined
      await passo(await app.inject({ method: 'PUT', url: `/api/v1/admin/pedido/${id}/${nome}`, headers: autorizacao(e.token), payload }))
    }
    return id
  }
  const pedidos = {
    pago: await pedidoPago(),
    faturado: await pedidoPago('faturar'),
    enviado: await pedidoPago('faturar', 'postar'),
    entregue: await pedidoPago('faturar', 'postar', 'entregar'),
  }
  const comoEquipe = (method: 'POST', url: string, envio: { payload: Buffer; headers: Record<string, string> }) =>
    app.inject({ method, url: `/api/v1/admin/${url}`, payload: envio.payload, headers: { ...autorizacao(e.token), ...envio.headers } })
  const arquivo = await comoEquipe('POST', 'estoque', formulario('arquivo', { nome: `estoque-${lado}.csv`, tipo: 'text/csv', dados: Buffer.from('0;1;1;1\n') }))
  const banner = await comoEquipe('POST', 'banner-empresa', formulario('imagem', { nome: 'banner.png', tipo: 'image/png', dados: PNG_MINIMO }))
  const { id_produto_imagem } = await app.banco
    .insertInto('produto_imagens')
    .values({ id_produto: produto.id_produto, imagem: `/uploads/demo/produtos/sentinela-${lado}.svg`, ordem: 0 })
    .returning('id_produto_imagem')
    .executeTakeFirstOrThrow()
  const gestao = {
    id_arquivos_estoque: (await passo(arquivo)).id_arquivos_estoque as number,
    id_empresa_banner: (await passo(banner))[0].id_empresa_banner as number,
    id_produto_imagem,
  }
  const carrinho = await passo(await como('POST', `carrinho/${loja.alias}`, { id_produto: outroProduto.id_produto, quantidade: 1 }))
  const favoritos = await passo(await como('POST', `favorito/${loja.alias}`, { id_produto: outroProduto.id_produto }))
  return {
    loja,
    produto,
    outroProduto,
    cliente: {
      id_usuario: c.id_usuario,
      id_cliente: c.id_cliente,
      email: c.email,
      token: c.token,
      id_endereco: c.id_endereco!,
      id_outro_endereco: outro.id_endereco,
      id_pedido,
      txid,
      pedidos,
      id_carrinho: carrinho.itens[0].id_carrinho,
      id_produto_favorito: favoritos[0].id_produto_favorito,
    },
    equipe: { id_usuario: e.id_usuario, email: p.emailEquipe, token: e.token },
    gestao,
  }
}

function segredosDoCliente(lado: Lado, l: LadoMundo): Segredos {
  const p = PESSOAS[lado]
  const c = l.cliente
  return {
    textos: [p.nome, p.email, p.telefone, p.cpf, ...p.ruas, p.complemento, c.txid],
    ids: {
      id_usuario: [c.id_usuario],
      id_cliente: [c.id_cliente],
      id_endereco: [c.id_endereco, c.id_outro_endereco],
      id_pedido: [c.id_pedido, ...Object.values(c.pedidos)],
      id_carrinho: [c.id_carrinho],
      id_produto_favorito: [c.id_produto_favorito],
    },
  }
}

function idsDaEquipe(l: LadoMundo): Record<string, number[]> {
  return {
    id_usuario: [l.equipe.id_usuario],
    id_arquivos_estoque: [l.gestao.id_arquivos_estoque],
  }
}

interface Modelo {
  settings: Settings
  /** The model's SQLite file, or its PostgreSQL database when the suite runs there. */
  arquivo: string
  url?: string
  dados: Pick<Mundo, 'A' | 'B' | 'admin' | 'segredos'>
}

/** The world is built once per test file into a database file; each case then opens a copy of its own. */
let modelo: Promise<Modelo> | undefined
function modeloDoMundo(): Promise<Modelo> {
  modelo ??= (async () => {
    const arquivo = join(pastasDeTeste().raiz, 'modelo.db')
    const settings = configuracaoDeTeste({ databasePath: arquivo })
    const url = testandoPostgres ? (await criarBancoPostgres()).url : undefined
    const app = (await buildApp(settings, url ? abrirBanco({ caminho: '', url, conexoes: 2 }) : undefined)) as App
    const idSegmento = await criarSegmento(app.banco, { alias: 'mercado', nome: 'Mercado' })
    const A = await montarLado(app, idSegmento, 'A')
    const B = await montarLado(app, idSegmento, 'B')
    const adm = await entrarComoEquipe(app, { admin: true, nome: ADMIN.nome, email: ADMIN.email })
    const { id_banner } = await app.banco
      .insertInto('banners')
      .values({ imagem: '/uploads/demo/banners/sentinela.svg', legenda: 'Sentinela', ordem: 1, ativo: 'SIM' })
      .returning('id_banner')
      .executeTakeFirstOrThrow()
    await app.close()
    const admin = { id_usuario: adm.id_usuario, email: ADMIN.email, token: adm.token, id_banner }
    const segredos: Record<Parte, Segredos> = {
      clienteA: segredosDoCliente('A', A),
      clienteB: segredosDoCliente('B', B),
      equipeA: { textos: [PESSOAS.A.equipe, PESSOAS.A.emailEquipe, 'estoque-A.csv'], ids: idsDaEquipe(A) },
      equipeB: { textos: [PESSOAS.B.equipe, PESSOAS.B.emailEquipe, 'estoque-B.csv'], ids: idsDaEquipe(B) },
      admin: { textos: [ADMIN.nome, ADMIN.email], ids: { id_usuario: [admin.id_usuario] } },
    }
    return { settings, arquivo, url, dados: { A, B, admin, segredos } }
  })()
  return modelo
}

let copias = 0

/** A world of its own for one case, on a copy of the model's database; `app.fechar()` closes and removes it. */
export async function montarMundo(sobrepor: Partial<Settings> = {}): Promise<Mundo> {
  const { settings, arquivo, url, dados } = await modeloDoMundo()
  const copia = join(pastasDeTeste().raiz, `caso-${++copias}.db`)
  let app: App
  if (url) {
    const bd = await criarBancoPostgres(url)
    app = (await buildApp({ ...settings, ...sobrepor }, abrirBanco({ caminho: '', url: bd.url, conexoes: 5 }))) as App
    app.fechar = async () => {
      await app.close()
      await bd.apagar()
    }
  } else {
    copyFileSync(arquivo, copia)
    app = (await buildApp({ ...settings, ...sobrepor, databasePath: copia })) as App
    app.fechar = async () => {
      await app.close()
      for (const sufixo of ['', '-wal', '-shm']) rmSync(`${copia}${sufixo}`, { force: true })
    }
  }
  const relogio = relogioDeTeste(app)
  const { A, B, admin } = dados
  const tokens: Record<Papel, string | undefined> = {
    anonimo: undefined,
    clienteA: A.cliente.token,
    clienteB: B.cliente.token,
    equipeA: A.equipe.token,
    equipeB: B.equipe.token,
    admin: admin.token,
  }
  const token = (papel: Papel) => tokens[papel]
  return {
    ...dados,
    app,
    relogio,
    token,
    pedir(papel, opcoes) {
      const t = token(papel)
      return app.inject({ ...opcoes, headers: { ...(t ? autorizacao(t) : {}), ...opcoes.headers } })
    },
  }
}
