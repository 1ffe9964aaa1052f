// How the back-office order table holds up as a store's orders pile up: 100,000 orders of one store
// on a temporary SQLite file (or, with --postgres, on a throw-away PostgreSQL cluster), then the
// staff's table asked as the screen asks it (newest first, 10 lines a page): its first page, its last
// page and a search for a customer's name, taken in turns through the whole route (token check,
// validation, answer schema), in three runs. In the median of the runs' ratios the last page must cost
// at most 1.5 times the first, and the search at most 1.3 times.
// Before measuring it prints the statements of each case with the plan the database chose for them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { iniciarCluster } from './pg-cluster.mjs'

/**
 * Both sizes can be set from the environment. Each customer needs at least one order, because the
 * search case throws when it finds no line, so keep this at CLIENTES or more.
 */
const PEDIDOS = Number(process.env.BENCH_PEDIDOS ?? 100_000)
/**
 * Must stay above 1,234, the position of the customer searched for below, and must not be a
 * multiple of 7919, the step that spreads orders over customers.
 */
const CLIENTES = 2_000
const RODADAS = Number(process.env.BENCH_RODADAS ?? 400)
const AQUECIMENTO = 50
const POR_PAGINA = 10
const RAZAO_MAXIMA_ULTIMA = 1.5
const RAZAO_MAXIMA_BUSCA = 1.3
const EXECUCOES = 3

const PRIMEIROS = `Ana Beatriz Bruno Caio Camila Carla Carlos Cecília Clara Daniel Davi Débora Diego Eduardo Elaine Elisa Enzo
  Fábio Felipe Fernanda Flávia Gabriel Gabriela Gustavo Heitor Helena Hugo Igor Isabela Isadora Jéssica João Jorge Júlia
  Juliana Larissa Laura Leonardo Letícia Lívia Lorena Lucas Luana Luciana Luiz Manuela Marcelo Marcos Mariana Marina
  Mateus Miguel Natália Nicolas Otávio Patrícia Paulo Pedro Rafael Rafaela Raquel Renata Ricardo Rodrigo Samuel Sara
  Sofia Tatiana Thiago Valentina Vanessa Vicente Vinícius Vitória Yasmin`.split(/\s+/)
const SOBRENOMES = `Almeida Alves Andrade Araújo Azevedo Barbosa Barros Batista Borges Brito Campos Cardoso Carvalho Castro
  Correia Costa Cunha Dias Duarte Farias Fernandes Ferreira Freitas Gomes Gonçalves Lima Lopes Macedo Machado Marques
  Martins Melo Mendes Miranda Monteiro Moraes Moreira Moura Nascimento Nogueira Nunes Oliveira Pereira Pinto Prado Ramos
  Reis Ribeiro Rocha Rodrigues Sales Santana Santos Silva Soares Souza Teixeira Vieira`.split(/\s+/)

const comPostgres = process.argv.includes('--postgres')
const cluster = comPostgres ? await iniciarCluster() : null
// Exits before the temporary folder exists, so nothing is left to remove.
if (comPostgres && !cluster) {
  console.error('PostgreSQL não encontrado (defina PG_BIN).')
  process.exit(1)
}
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-bench-admin-'))
let codigo
// The server modules are imported inside medir, so a failed import also goes through the cleanup
// below. medir returns its exit code because calling process.exit inside it would skip the finally
// block.
try {
  codigo = await medir()
} finally {
  cluster?.parar()
  rmSync(pasta, { recursive: true, force: true })
}
process.exit(codigo)

async function medir() {
  const { buildApp } = await import('../server/app.ts')
  const { loadSettings } = await import('../server/settings.ts')
  const { indexarPedidos } = await import('../server/repositories/indice-pedidos.ts')
  const { dataHora } = await import('../server/repositories/comum.ts')
  const { acertarNumeracao } = await import('../server/db/dialeto.ts')
  const { PERFIS, criarUsuario } = await import('../server/repositories/usuarios.ts')
  const { sql, Kysely, SqliteDialect, PostgresDialect, CompiledQuery } = await import('kysely')
  const { listarPedidosDaEquipe } = await import('../server/repositories/pedidos-equipe.ts')

  /** The statements each case runs, with the plan the database chose for each. */
  async function mostrarPlanos(casos, busca, ultima) {
    const consultas = []
    const registrar = (e) => e.level === 'query' && consultas.push(e.query)
    const dialeto = cluster
      ? new PostgresDialect({ pool: new (await import('pg')).default.Pool({ connectionString: cluster.url, max: 1 }) })
      : new SqliteDialect({ database: new (await import('better-sqlite3')).default(settings.databasePath, { readonly: true }) })
    const db = new Kysely({ dialect: dialeto, log: registrar })
    // Same order as casos, since the printed name is taken by position. Filter, sort and page size
    // repeat those of the URLs, otherwise the plans would describe other queries.
    const pedidos = [
      { busca: '', pagina: 1 },
      { busca: '', pagina: ultima },
      { busca, pagina: 1 },
    ]
    for (const [i, p] of pedidos.entries()) {
      // Emptied in place, because the log callback keeps pushing to this same array.
      consultas.length = 0
      await listarPedidosDaEquipe(db, { idEmpresa: 1, busca: p.busca, coluna: 'id_pedido', descendente: true, pagina: p.pagina, porPagina: POR_PAGINA })
      console.log(`\n${casos[i].nome}:`)
      // Iterates over a copy: the explain statements go through the same logged connection and are
      // appended to consultas, so looping over the array itself would never end.
      for (const q of [...consultas]) {
        const prefixo = cluster ? 'explain ' : 'explain query plan '
        const plano = await db.executeQuery(CompiledQuery.raw(prefixo + q.sql, [...q.parameters]))
        console.log(`  ${q.sql}`)
        // PostgreSQL names its plan column QUERY PLAN, while SQLite puts the text in detail.
        for (const linha of plano.rows) console.log(`    ${linha['QUERY PLAN'] ?? linha.detail}`)
      }
    }
    await db.destroy()
    console.log('')
  }
  // All requests are injected from one address, hence the very high rate limit. DATABASE_URL is
  // set only when a cluster is running.
  const settings = loadSettings({
    DATABASE_PATH: join(pasta, 'zelvaro.db'),
    ...(cluster ? { DATABASE_URL: cluster.url } : {}),
    UPLOADS_DIR: join(pasta, 'uploads'),
    CLIENT_DIR: join(pasta, 'sem-cliente'),
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX: '1000000000',
  })
  const app = await buildApp(settings)
  const b = app.banco
  const inicio = performance.now()

  // one store, its customers and their orders, written in large batches
  await b.insertInto('segmentos').values({ id_segmento: 1, alias: 'restaurantes', nome: 'Restaurantes', imagem: null, mostrar_categorias: 'SIM', ordem: 1 }).execute()
  await b
    .insertInto('empresas')
    .values({ id_empresa: 1, id_segmento: 1, alias: 'loja', nome: 'Loja', logo: null, taxa_entrega: 690, cidade: 'São Carlos', uf: 'SP', ativo: 'SIM', ordem: 1 })
    .execute()
  // Read once, so that every order date is counted back from the same instant.
  const agora = app.relogio.agora()
  const criado = dataHora(agora)
  const clientes = []
  for (let i = 0; i < CLIENTES; i++) {
    // With 75 first names and 58 surnames, the combination repeats only after 4,350 customers, so
    // the 2,000 names are all different. The second surname's formula never lands on the first
    // one.
    const nome = `${PRIMEIROS[i % PRIMEIROS.length]} ${SOBRENOMES[(i * 7) % SOBRENOMES.length]} ${SOBRENOMES[(i * 13 + 5) % SOBRENOMES.length]}`
    clientes.push({ id_cliente: i + 1, nome, email: `cliente${i + 1}@exemplo.com.br` })
  }
  await b.transaction().execute(async (trx) => {
    // Inserts n rows per statement, because databases cap the bound parameters of one statement:
    // 500 users of 6 columns already make 3,000.
    const lote = async (tabela, linhas, n) => {
      for (let i = 0; i < linhas.length; i += n) await trx.insertInto(tabela).values(linhas.slice(i, i + n)).execute()
    }
    // Users go first, since each customer row refers to the user with the same number.
    await lote('usuarios', clientes.map((c) => ({ id_usuario: c.id_cliente, nome: c.nome, email: c.email, id_perfil: PERFIS.Cliente, tipo_login: 'email', criado_em: criado })), 500)
    await lote('clientes', clientes.map((c) => ({ id_cliente: c.id_cliente, id_usuario: c.id_cliente, nome: c.nome, email: c.email, criado_em: criado })), 500)
  })
  const SITUACOES = ['ENTREGUE', 'ENTREGUE', 'ENTREGUE', 'CANCELADO PELO CLIENTE', 'AGUARDANDO FATURAMENTO', 'FATURADO', 'ENVIADO', 'DEVOLVIDO']
  const LOTE = 2_000
  // One transaction per 2,000 orders, 50 at the default size, so only one batch of rows is held in
  // memory at a time.
  for (let de = 0; de < PEDIDOS; de += LOTE) {
    const pedidos = []
    const indexados = []
    for (let id = de + 1; id <= Math.min(de + LOTE, PEDIDOS); id++) {
      // 7919 shares no factor with 2,000, so any 2,000 consecutive orders reach each customer
      // exactly once, in scattered order: order 1 goes to position 1919, order 2 to 1838. By
      // default each customer ends up with 50 orders.
      const c = clientes[(id * 7919) % CLIENTES]
      // a year of orders, the oldest first
      const quando = dataHora(new Date(agora.getTime() - (PEDIDOS - id) * (365 * 24 * 3600 * 1000 / PEDIDOS)))
      // The total is always subtotal plus freight: order 95 gives 4000 + 5 × 100 = 4500, and 5190
      // with the 690 of freight.
      pedidos.push({
        id_pedido: id,
        id_cliente: c.id_cliente,
        id_empresa: 1,
        dthr_pedido: quando,
        dthr_criacao: quando,
        situacao_pedido: SITUACOES[id % SITUACOES.length],
        subtotal: 4000 + (id % 90) * 100,
        frete: 690,
        total: 4690 + (id % 90) * 100,
        entrega_cep: '13560-010',
        entrega_logradouro: 'Rua Episcopal',
        entrega_numero: String(id % 900),
        entrega_complemento: null,
        entrega_bairro: 'Centro',
        entrega_cidade: 'São Carlos',
        entrega_uf: 'SP',
        forma_envio: 'Entrega da loja',
        ind_pago: 'SIM',
        dthr_pagamento: quando,
        cpf_nota: null,
        localizador: null,
        estoque_reservado: 'SIM',
        dthr_reserva_ate: null,
        dthr_pagamento_inicio: null,
        nome_cliente: c.nome,
      })
      indexados.push({ id_pedido: id, id_empresa: 1, dthr_criacao: quando, nome: c.nome, email: c.email })
    }
    // Orders and their index entries are committed together, so neither exists without the other.
    // At 25 columns, 500 rows bind 12,500 values.
    await b.transaction().execute(async (trx) => {
      for (let i = 0; i < pedidos.length; i += 500) await trx.insertInto('pedidos').values(pedidos.slice(i, i + 500)).execute()
      await indexarPedidos(trx, indexados)
    })
  }
  // The rows above carry explicit ids, which do not advance a PostgreSQL sequence. This has to
  // come before criarUsuario, which passes no id for the new user.
  await acertarNumeracao(b)
  const id_usuario = await criarUsuario(b, { nome: 'Equipe da Loja', email: 'equipe@exemplo.com.br', id_perfil: PERFIS.Empresa, id_empresa: 1, tipo_login: 'senha' }, criado)
  const token = await app.tokens.emitir(id_usuario)
  // PostgreSQL gathers its planner's statistics by itself once a table has grown; SQLite runs without any
  if (cluster) await sql`analyze`.execute(b)
  console.log(`${PEDIDOS} pedidos de ${CLIENTES} clientes gravados em ${((performance.now() - inicio) / 1000).toFixed(1)} s (${cluster ? 'PostgreSQL' : 'SQLite'}).`)

  // Rounded up so that a partly filled page counts: 100,000 orders give page 10,000, and 100,005
  // would give 10,001 with 5 lines.
  const ultima = Math.ceil(PEDIDOS / POR_PAGINA)
  const alvo = clientes[1234].nome
  const consulta = (q, pagina) =>
    `/api/v1/admin/pedido?q=${encodeURIComponent(q)}&ordem=id_pedido_desc&pagina=${pagina}&itens-por-pagina=${POR_PAGINA}`
  // Positions matter: the ratios below take 0 as the first page, 1 as the last and 2 as the
  // search.
  const casos = [
    { nome: 'primeira página', url: consulta('', 1) },
    { nome: `última página (${ultima})`, url: consulta('', ultima) },
    { nome: `busca "${alvo}"`, url: consulta(alvo, 1) },
  ]
  const headers = { authorization: `Bearer ${token}` }
  // Checked before timing, because an error or an empty answer could be quick and pass for a good
  // result.
  for (const c of casos) {
    const r = await app.inject({ method: 'GET', url: c.url, headers })
    if (r.statusCode !== 200) throw new Error(`${c.nome} answered ${r.statusCode}: ${r.body}`)
    const corpo = r.json()
    if (!corpo.data.length) throw new Error(`${c.nome} answered no line`)
    c.total = corpo.total
  }
  await mostrarPlanos(casos, alvo, ultima)
  // Sorts a copy, leaving the samples in order. An even count averages the middle two: 1, 2, 3, 4
  // gives 2.5.
  const mediana = (v) => {
    const s = [...v].sort((a, b) => a - b)
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  }
  const razoes = [[], []]
  for (let execucao = 1; execucao <= EXECUCOES; execucao++) {
    const tempos = casos.map(() => [])
    for (let rodada = 0; rodada < AQUECIMENTO + RODADAS; rodada++) {
      for (const [i, c] of casos.entries()) {
        const t = performance.now()
        await app.inject({ method: 'GET', url: c.url, headers })
        // Warm-up rounds run the same requests but are not recorded, which keeps first-call costs
        // out of the medians.
        if (rodada >= AQUECIMENTO) tempos[i].push(performance.now() - t)
      }
    }
    const medianas = tempos.map(mediana)
    console.log(`execução ${execucao}:`)
    for (const [i, c] of casos.entries()) console.log(`  ${c.nome.padEnd(42)} mediana ${medianas[i].toFixed(3)} ms   (${c.total} pedidos)`)
    // Both sides come from the same run, so a generally slower machine largely cancels out: 2.4 ms
    // over 2.0 ms is 1.2.
    razoes[0].push(medianas[1] / medianas[0])
    razoes[1].push(medianas[2] / medianas[0])
  }
  await app.close()

  const [razaoUltima, razaoBusca] = razoes.map(mediana)
  console.log(`mediana de ${EXECUCOES} execuções: razão última/primeira ${razaoUltima.toFixed(2)} (máximo ${RAZAO_MAXIMA_ULTIMA}), razão busca/primeira ${razaoBusca.toFixed(2)} (máximo ${RAZAO_MAXIMA_BUSCA})`)
  // One odd run cannot decide the outcome: ratios of 1.2, 1.3 and 1.9 have a median of 1.3. A
  // ratio exactly at its limit passes.
  if (razaoUltima > RAZAO_MAXIMA_ULTIMA || razaoBusca > RAZAO_MAXIMA_BUSCA) {
    console.error('A última página custou mais que 1,5 vez a primeira página, ou a busca mais que 1,3 vez.')
    return 1
  }
  return 0
}
