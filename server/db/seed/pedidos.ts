// A year of demo orders: store 1 (whose staff the demo signs in) busiest, a few other stores of São
// Carlos beside it, every status among them, each with the history and card log it would have had.
import type { Insertable } from 'kysely'
import { comTravaDeEscrita, type Banco } from '../database.js'
import type { TabelasCatalogo } from '../tabelas-catalogo.js'
import type { TabelaPedidoPagamentos } from '../tabelas-pagamento.js'
import type { SituacaoPedidoValor } from '../../../comum/fio/situacoes.js'
import { indexarPedidos, type PedidoIndexado } from '../../repositories/indice-pedidos.js'
import { PERFIS, criarUsuario } from '../../repositories/usuarios.js'
import { criarCliente } from '../../repositories/clientes.js'
import { criarEndereco } from '../../repositories/enderecos.js'
import { dataHoraTexto, relogioDoSistema, somarSegundos, type InstanteUtc } from '../../plugins/relogio.js'
import { sorteador } from './catalogo.js'

/**
 * Each name needs at least three words: the first and third are joined into the sign-in e-mail, so
 * no two entries may share that pair.
 */
const CLIENTES: [nome: string, rua: string, numero: string, cep: string, bairro: string][] = [
  ['Rafael Oliveira Santos', 'Rua Episcopal', '512', '13560-010', 'Centro'],
  ['Juliana Costa Ferreira', 'Rua Conde do Pinhal', '1033', '13560-130', 'Centro'],
  ['Lucas Almeida Rocha', 'Rua Miguel Petroni', '77', '13560-648', 'Jardim Bandeirantes'],
  ['Fernanda Ribeiro Dias', 'Avenida Comendador Alfredo Maffei', '2410', '13561-060', 'Jardim Alvorada'],
  ['Gabriel Martins Lopes', 'Rua Sete de Setembro', '88', '13561-260', 'Jardim Lutfalla'],
  ['Camila Araújo Nunes', 'Rua Rui Barbosa', '1460', '13563-300', 'Vila Nery'],
  ['Thiago Barbosa Melo', 'Avenida Grécia', '305', '13564-040', 'Vila Prado'],
  ['Larissa Gomes Teixeira', 'Rua Orlando Damiano', '19', '13566-810', 'Cidade Jardim'],
  ['Bruno Cardoso Pinto', 'Rua Raimundo Corrêa', '640', '13568-460', 'Jardim Paraíso'],
  ['Patrícia Moreira Castro', 'Rua Antônio Blanco', '215', '13572-050', 'Santa Felícia'],
]

/** Stores of São Carlos with orders, and about how many a month each had a year ago (they grow). */
const LOJAS: [id_empresa: number, porMes: number][] = [
  [1, 22],
  [2, 6],
  [5, 5],
  [8, 4],
  [10, 3],
]

/** What the newest orders of store 1 are in, newest first: every step has orders waiting for it. */
const RECENTES: SituacaoPedidoValor[] = [
  'AGUARDANDO FATURAMENTO',
  'AGUARDANDO PAGAMENTO',
  'AGUARDANDO FATURAMENTO',
  'FATURADO',
  'AGUARDANDO FATURAMENTO',
  'FATURADO',
  'ENVIADO',
  'CANCELADO PELO CLIENTE',
  'FATURADO',
  'ENVIADO',
  'ENTREGUE',
  'CANCELADO PELA EMPRESA',
  'ENVIADO',
  'ENTREGUE',
  'DEVOLVIDO',
  'AGUARDANDO PAGAMENTO',
]

/** The steps before each status, with the minutes after the order each one came. */
const CAMINHOS: Record<SituacaoPedidoValor, [SituacaoPedidoValor, number][]> = {
  'AGUARDANDO PAGAMENTO': [],
  'CANCELADO PELO CLIENTE': [['CANCELADO PELO CLIENTE', 25]],
  'AGUARDANDO FATURAMENTO': [['AGUARDANDO FATURAMENTO', 4]],
  FATURADO: [['AGUARDANDO FATURAMENTO', 4], ['FATURADO', 40]],
  ENVIADO: [['AGUARDANDO FATURAMENTO', 4], ['FATURADO', 40], ['ENVIADO', 95]],
  ENTREGUE: [['AGUARDANDO FATURAMENTO', 4], ['FATURADO', 40], ['ENVIADO', 95], ['ENTREGUE', 160]],
  DEVOLVIDO: [['AGUARDANDO FATURAMENTO', 4], ['FATURADO', 40], ['ENVIADO', 95], ['ENTREGUE', 160], ['DEVOLVIDO', 3 * 24 * 60]],
  'CANCELADO PELA EMPRESA': [['AGUARDANDO FATURAMENTO', 4], ['CANCELADO PELA EMPRESA', 70]],
}

/** An order older than the newest ones: delivered most of the time. */
function situacaoAntiga(sortear: () => number): SituacaoPedidoValor {
  // One draw against rising limits gives 74% delivered, 8% cancelled by the customer, 6% returned,
  // 6% cancelled by the store and 6% unpaid. A draw of 0.85 passes the 0.82 limit and stops at
  // 0.88, a return. The limits must stay in ascending order.
  const x = sortear()
  if (x < 0.74) return 'ENTREGUE'
  if (x < 0.82) return 'CANCELADO PELO CLIENTE'
  if (x < 0.88) return 'DEVOLVIDO'
  if (x < 0.94) return 'CANCELADO PELA EMPRESA'
  return 'AGUARDANDO PAGAMENTO'
}

/**
 * Covers the catalogue tables alone, so the payment rows, typed elsewhere, use Insertable
 * directly.
 */
type Linhas<T extends keyof TabelasCatalogo> = Insertable<TabelasCatalogo[T]>[]

interface Comprador {
  id_cliente: number
  nome: string
  email: string
  /**
   * Street, number, postal code, district: read by position when the order row is built, so the
   * order must match there.
   */
  endereco: [string, string, string, string]
}

/** The demo customers: the demo account's own and ten more, each with a home address in São Carlos. */
async function compradores(banco: Banco, agora: InstanteUtc): Promise<Comprador[]> {
  // The demo account's customer, when found, must come first: semearDentro skips position 0 when
  // it hands out unpaid orders.
  const lista: Comprador[] = []
  const demo = await banco
    .selectFrom('clientes as c')
    .innerJoin('enderecos as e', 'e.id_endereco', 'c.id_endereco_selecionado')
    .select(['c.id_cliente', 'c.nome', 'c.email', 'e.logradouro', 'e.numero', 'e.cep', 'e.bairro'])
    .where('c.email', '=', 'cliente@zelvaro.com.br')
    .executeTakeFirst()
  if (demo) lista.push({ id_cliente: demo.id_cliente, nome: demo.nome, email: demo.email, endereco: [demo.logradouro, demo.numero, demo.cep, demo.bairro] })
  for (const [nome, rua, numero, cep, bairro] of CLIENTES) {
    // NFD splits an accented letter into its plain letter and a combining mark, which the replace
    // drops: "Patrícia" gives "patricia". The third word is only lower-cased, so it has to be free
    // of accents in the list.
    const email = `${nome.split(' ')[0].toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '')}.${nome.split(' ')[2].toLowerCase()}@exemplo.com.br`
    const id_usuario = await criarUsuario(banco, { nome, email, id_perfil: PERFIS.Cliente, tipo_login: 'email' }, agora)
    // Built from the list's length so no two are alike: with one customer already in the list it
    // ends 99107-4123, with ten 99170-5230.
    const telefone = `(16) 99${100 + lista.length * 7}-${4000 + lista.length * 123}`
    const id_cliente = await criarCliente(banco, { id_usuario, email, nome, telefone }, agora)
    const casa = await criarEndereco(banco, id_cliente, {
      tipo_endereco: 'R',
      cep,
      logradouro: rua,
      numero,
      complemento: null,
      bairro,
      cidade: 'São Carlos',
      uf: 'SP',
    })
    // Customer and address point at each other, so the customer is created first, then the address
    // with its id, and the selection is set last.
    await banco.updateTable('clientes').set({ id_endereco_selecionado: casa.id_endereco }).where('id_cliente', '=', id_cliente).execute()
    lista.push({ id_cliente, nome, email, endereco: [rua, numero, cep, bairro] })
  }
  return lista
}

/** Fills an empty order table with a year of orders; leaves one that has orders alone. */
export async function semearPedidos(banco: Banco): Promise<void> {
  // A single order of any store is enough to stop here. The seeding numbers its orders from 1, so
  // it relies on the table being empty.
  if (await banco.selectFrom('pedidos').select('id_pedido').limit(1).executeTakeFirst()) return
  // the customers and their orders come together or not at all
  await comTravaDeEscrita(banco, semearDentro)
}

async function semearDentro(banco: Banco): Promise<void> {
  // The same instant serves every order, so ages and the "not in the future" cap are measured from
  // one point.
  const agora = relogioDoSistema().agora()
  const clientes = await compradores(banco, dataHoraTexto(agora))
  if (!clientes.length) return
  // All the random choices below share this generator, so adding, removing or moving a draw
  // changes the results of the ones after it.
  const sortear = sorteador(2026)
  const escolher = <T>(lista: T[]): T => lista[Math.floor(sortear() * lista.length)]

  // when each order was placed, oldest first, for every store
  const novos: { id_empresa: number; instante: Date }[] = []
  for (const [id_empresa, porMes] of LOJAS) {
    for (let m = 11; m >= 0; m--) {
      // Growth is 6% of the base per month, from 1 up to 1.66, then varied by up to 20% either
      // way. Store 1 gets 18 to 26 orders in the oldest month and 29 to 44 in the newest.
      const quantos = Math.round(porMes * (1 + (11 - m) * 0.06) * (0.8 + sortear() * 0.4))
      for (let i = 0; i < quantos; i++) {
        // spread over the 30 days of the month m months back, never ahead of now
        const antes = (m * 30 + sortear() * 30) * 24 * 60 * 60
        // The floor of three hours leaves room for every step up to delivery, 160 minutes after
        // the order; only a return can run past the present.
        novos.push({ id_empresa, instante: somarSegundos(agora, -Math.max(antes, 3 * 60 * 60)) })
      }
    }
  }
  // Ids are given by position, so sorting all stores together makes a higher id mean a later
  // order. The pick of store 1's newest orders also depends on it.
  novos.sort((a, b) => a.instante.getTime() - b.instante.getTime())

  const lojas = await banco.selectFrom('empresas').select(['id_empresa', 'taxa_entrega']).where('id_empresa', 'in', LOJAS.map(([id]) => id)).execute()
  // Doubles as the list of stores that exist: an order whose store has no entry is skipped.
  const frete = new Map(lojas.map((l) => [l.id_empresa, l.taxa_entrega]))
  const produtos = await banco
    .selectFrom('produtos')
    .select(['id_produto', 'id_empresa', 'titulo', 'valor_venda'])
    .where('id_empresa', 'in', LOJAS.map(([id]) => id))
    .where('ativo', '=', 'SIM')
    .execute()
  // Takes as many of store 1's last orders as RECENTES has entries, then turns them newest first
  // so both lists share the same index.
  const recentesDaLoja1 = novos.filter((n) => n.id_empresa === 1).slice(-RECENTES.length).reverse()

  const pedidos: Linhas<'pedidos'> = []
  const itens: Linhas<'pedido_produtos'> = []
  const situacoes: Linhas<'pedido_situacoes'> = []
  const pagamentos: Insertable<TabelaPedidoPagamentos>[] = []
  const indexados: PedidoIndexado[] = []
  // Holds "customer|store" keys of those who already have an unpaid order there.
  const aguardando = new Set<string>()
  for (const [i, n] of novos.entries()) {
    // Taken before the skip below, so a store without products leaves gaps in the ids but never a
    // duplicate.
    const id_pedido = i + 1
    const daLoja = produtos.filter((p) => p.id_empresa === n.id_empresa)
    if (!frete.has(n.id_empresa) || !daLoja.length) continue
    // Compares by object identity, which works because the filtered list holds the same objects as
    // novos; -1 means an older order or another store.
    const recente = recentesDaLoja1.indexOf(n)
    let situacao = recente >= 0 ? RECENTES[recente] : situacaoAntiga(sortear)
    let cliente = escolher(clientes)
    if (situacao === 'AGUARDANDO PAGAMENTO') {
      // one unpaid order per customer and store, and none for the demo account, so every customer may still close a cart
      const livre = clientes.slice(1).find((c) => !aguardando.has(`${c.id_cliente}|${n.id_empresa}`))
      // Older orders take the free customers first. Once all the eligible ones have an unpaid
      // order in a store, the next one there becomes a customer cancellation and keeps its random
      // customer. This must be settled before payment, history and stock are derived from the
      // status.
      if (livre) cliente = livre
      else situacao = 'CANCELADO PELO CLIENTE'
      aguardando.add(`${cliente.id_cliente}|${n.id_empresa}`)
    }
    // Caps each time at the present: an order placed yesterday and returned has its three-day step
    // recorded as now.
    const quando = (minutos: number) => dataHoraTexto(new Date(Math.min(agora.getTime(), n.instante.getTime() + minutos * 60_000)))
    let subtotal = 0
    // Shuffles a copy and takes one to three different products, or fewer if the store has fewer.
    // The number of draws used depends on how many comparisons the sort makes.
    const linhas = [...daLoja].sort(() => sortear() - 0.5).slice(0, 1 + Math.floor(sortear() * 3))
    for (const p of linhas) {
      const quantidade = 1 + Math.floor(sortear() * 3)
      subtotal += p.valor_venda * quantidade
      itens.push({ id_pedido, id_produto: p.id_produto, titulo: p.titulo, quantidade, valor_unitario: p.valor_venda, subtotal: p.valor_venda * quantidade })
    }
    // Returned orders and those cancelled by the store count as paid, since the money came in
    // before it went back.
    const pago = !['AGUARDANDO PAGAMENTO', 'CANCELADO PELO CLIENTE'].includes(situacao)
    // The draw happens only for returns, about 70% of which are refunded; a store cancellation
    // always is.
    const estornado = situacao === 'CANCELADO PELA EMPRESA' || (situacao === 'DEVOLVIDO' && sortear() < 0.7)
    const criado = quando(0)
    const [rua, numero, cep, bairro] = cliente.endereco
    pedidos.push({
      id_pedido,
      id_cliente: cliente.id_cliente,
      id_empresa: n.id_empresa,
      dthr_pedido: criado,
      dthr_criacao: criado,
      situacao_pedido: situacao,
      subtotal,
      frete: frete.get(n.id_empresa)!,
      total: subtotal + frete.get(n.id_empresa)!,
      entrega_cep: cep,
      entrega_logradouro: rua,
      entrega_numero: numero,
      entrega_complemento: null,
      entrega_bairro: bairro,
      entrega_cidade: 'São Carlos',
      entrega_uf: 'SP',
      forma_envio: 'Entrega da loja',
      ind_pago: pago && !estornado ? 'SIM' : 'NÃO',
      dthr_pagamento: pago ? quando(4) : null,
      cpf_nota: null,
      localizador: ['ENVIADO', 'ENTREGUE', 'DEVOLVIDO'].includes(situacao) ? `ZL${String(id_pedido).padStart(7, '0')}BR` : null,
      // the units of a paid order left with it; an unpaid one's hold ended long ago
      estoque_reservado: pago && situacao !== 'CANCELADO PELA EMPRESA' ? 'SIM' : 'NÃO',
      dthr_reserva_ate: null,
      dthr_pagamento_inicio: null,
      nome_cliente: cliente.nome,
    })
    // Every order starts with this row, which is why CAMINHOS leaves it out and has an empty path
    // for an unpaid order.
    situacoes.push({ id_pedido, situacao: 'AGUARDANDO PAGAMENTO', dthr_situacao: criado, usuario: cliente.nome })
    for (const [passo, minutos] of CAMINHOS[situacao]) {
      const porCliente = passo === 'AGUARDANDO FATURAMENTO' || passo === 'CANCELADO PELO CLIENTE'
      situacoes.push({ id_pedido, situacao: passo, dthr_situacao: quando(minutos), usuario: porCliente ? cliente.nome : 'Equipe da Loja' })
    }
    if (pago) {
      // Shared by the charge and its refund, so both carry the same transaction code; order 42
      // gives DEMO-00000042.
      const cartao = { codigo_transacao: `DEMO-${String(id_pedido).padStart(8, '0')}`, code: null, bandeira: 'visa', final_cartao: '1111' }
      pagamentos.push({ id_pedido, dthr_movimento: quando(4), situacao: '3 - PAGA', ...cartao })
      if (estornado) {
        // The refund comes one minute after the last step: 71 for a store cancellation, 4321 for a
        // return. A refunded order always has a non-empty path, so the last element exists.
        const minutos = CAMINHOS[situacao].at(-1)![1]
        pagamentos.push({ id_pedido, dthr_movimento: quando(minutos + 1), situacao: '6 - DEVOLVIDA', ...cartao })
        // A refunded return gets a second history row in the same status, one minute after the
        // first.
        if (situacao === 'DEVOLVIDO') situacoes.push({ id_pedido, situacao, dthr_situacao: quando(minutos + 1), usuario: 'Equipe da Loja' })
      }
    }
    indexados.push({ id_pedido, id_empresa: n.id_empresa, dthr_criacao: criado, nome: cliente.nome, email: cliente.email })
  }

  // Databases limit the bound values in one statement; an order row has 25 columns, so a full
  // batch already binds up to 5000.
  const LOTE = 200
  const inserir = async <T extends 'pedidos' | 'pedido_produtos' | 'pedido_situacoes' | 'pedido_pagamentos'>(tabela: T, linhas: object[]) => {
    // An empty list runs no statement, and 450 rows go as 200, 200 and 50. The cast turns off
    // column checks here, so the typed arrays above are what keeps the rows right.
    for (let i = 0; i < linhas.length; i += LOTE) await banco.insertInto(tabela).values(linhas.slice(i, i + LOTE) as never).execute()
  }
  // Orders go first because the other rows refer to their ids.
  await inserir('pedidos', pedidos)
  await inserir('pedido_produtos', itens)
  await inserir('pedido_situacoes', situacoes)
  await inserir('pedido_pagamentos', pagamentos)
  await indexarPedidos(banco, indexados)
}
