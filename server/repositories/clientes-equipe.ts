// Customers as the administrator sees them: the table, the balance with its movements, corrections and deletion.
import { sql } from 'kysely'
import type { Banco } from '../db/database.js'
import { comTravaDeEscrita } from '../db/database.js'
import { travarChave, travarLinhas } from '../db/dialeto.js'
import { horaLocal, padraoContem, reais } from './comum.js'
import { reindexarTermos } from './indice-pedidos.js'
import type { DadosSaldoCliente } from '../../comum/fio/admin.js'
import { dataHoraTexto } from '../plugins/relogio.js'
import { PERFIS } from './usuarios.js'

/** The columns the customer table sorts by, and what each sorts on. */
export const COLUNAS_CLIENTES = { nome: 'c.nome', dthr_criacao: 'c.criado_em' } as const
export type ColunaCliente = keyof typeof COLUNAS_CLIENTES

export interface ConsultaClientes {
  busca: string
  coluna: ColunaCliente
  descendente: boolean
  pagina: number
  porPagina: number
}

/** The name a deleted customer's record keeps, so their orders still read sensibly. */
export const NOME_REMOVIDO = 'Cliente removido'

/** The customer records of customer accounts: staff and the administrator are never listed, edited or deleted here. */
function deClientes(banco: Banco) {
  return banco
    .selectFrom('clientes as c')
    .where('c.removido_em', 'is', null)
    .where('c.id_usuario', 'in', (eb) => eb.selectFrom('usuarios as u').select('u.id_usuario').where('u.id_perfil', '=', PERFIS.Cliente))
}

function consultaBase(banco: Banco, busca: string) {
  let q = deClientes(banco)
  const termo = busca.trim().toLowerCase()
  if (termo) {
    const padrao = padraoContem(termo)
    q = q.where((eb) =>
      eb.or([
        eb(sql`lower(c.nome)`, 'like', sql`${padrao} escape '\\'`),
        eb(sql`lower(c.email)`, 'like', sql`${padrao} escape '\\'`),
        eb('c.telefone', 'like', sql<string>`${padrao} escape '\\'`),
      ]),
    )
  }
  return q
}

/** A page of the customers that are not deleted, by name, e-mail or phone. */
export async function listarClientesDaEquipe(banco: Banco, c: ConsultaClientes) {
  const linhas = await consultaBase(banco, c.busca)
    .select(['c.id_cliente', 'c.nome', 'c.telefone', 'c.email', 'c.criado_em'])
    .orderBy(COLUNAS_CLIENTES[c.coluna], c.descendente ? 'desc' : 'asc')
    .orderBy('c.id_cliente')
    .limit(c.porPagina)
    .offset((c.pagina - 1) * c.porPagina)
    .execute()
  const [{ n }] = await consultaBase(banco, c.busca).select((eb) => eb.fn.countAll<number>().as('n')).execute()
  return {
    data: linhas.map((l) => ({
      id_cliente: l.id_cliente,
      nome: l.nome,
      telefone: l.telefone,
      email: l.email,
      dthr_criacao: horaLocal(l.criado_em),
    })),
    total: Number(n),
  }
}

/** The customer with the movements of their balance, oldest first, and the balance, their sum. */
export async function obterClienteComSaldo(banco: Banco, idCliente: number) {
  const cliente = await deClientes(banco)
    .select(['c.id_cliente', 'c.nome', 'c.cpf_cnpj', 'c.email'])
    .where('c.id_cliente', '=', idCliente)
    .executeTakeFirst()
  if (!cliente) return undefined
  const movimentos = await banco
    .selectFrom('movimentos_financeiros as m')
    .innerJoin('empresas as e', 'e.id_empresa', 'm.id_empresa')
    .select(['m.id_movimento_financeiro', 'm.dthr_movimento', 'm.tipo_movimento', 'm.valor_movimento', 'e.id_empresa', 'e.nome', 'e.alias'])
    .where('m.id_cliente', '=', idCliente)
    .orderBy('m.dthr_movimento')
    .orderBy('m.id_movimento_financeiro')
    .execute()
  const saldo = movimentos.reduce((soma, m) => soma + m.valor_movimento, 0)
  return {
    ...cliente,
    movimentos: movimentos.map((m) => ({
      id_movimento_financeiro: m.id_movimento_financeiro,
      empresa: { id_empresa: m.id_empresa, nome: m.nome, alias: m.alias },
      dthr_movimento: horaLocal(m.dthr_movimento),
      tipo_movimento: m.tipo_movimento,
      valor_movimento: reais(m.valor_movimento),
    })),
    saldo_cliente: reais(saldo),
  } satisfies DadosSaldoCliente
}

export type ResultadoAlteracao = 'alterado' | 'não encontrado' | 'e-mail em uso'

/** Corrects a customer's name, phone and e-mail; the e-mail is also the one they sign in with. */
export async function alterarClienteDaEquipe(
  banco: Banco,
  idCliente: number,
  campos: { nome: string; telefone: string; email: string },
): Promise<ResultadoAlteracao> {
  const email = campos.email.trim().toLowerCase()
  return comTravaDeEscrita(banco, async (trx) => {
    // the record, then the address it takes: no other account takes it meanwhile
    await travarLinhas(trx, 'clientes', [idCliente])
    await travarChave(trx, 'email', email)
    const cliente = await deClientes(trx).select(['c.id_usuario']).where('c.id_cliente', '=', idCliente).executeTakeFirst()
    if (!cliente) return 'não encontrado'
    const outro = await trx
      .selectFrom('usuarios')
      .select('id_usuario')
      .where('email', '=', email)
      .where('id_usuario', '<>', cliente.id_usuario)
      .executeTakeFirst()
    if (outro) return 'e-mail em uso'
    await trx.updateTable('clientes').set({ nome: campos.nome, telefone: campos.telefone, email }).where('id_cliente', '=', idCliente).execute()
    await trx.updateTable('usuarios').set({ nome: campos.nome, email }).where('id_usuario', '=', cliente.id_usuario).execute()
    return 'alterado'
  })
}

/**
 * Deletes a customer without losing their orders: the record stays, marked deleted, so every order,
 * payment and balance movement still names it; what identifies the person goes (name, e-mail, phone,
 * CPF, addresses, favourites, cart, sign-in means and open sessions). Orders keep the name, delivery
 * address and items they were placed with, as the store's own record of the sale, but are no longer
 * found by the old e-mail.
 */
export async function removerClienteDaEquipe(banco: Banco, idCliente: number, instante: Date): Promise<boolean> {
  const agora = dataHoraTexto(instante)
  return comTravaDeEscrita(banco, async (trx) => {
    await travarLinhas(trx, 'clientes', [idCliente])
    const cliente = await deClientes(trx).select(['c.id_usuario', 'c.email']).where('c.id_cliente', '=', idCliente).executeTakeFirst()
    if (!cliente) return false
    // an address no mail server accepts (".invalid"), unique to the record
    const email = `removido-${idCliente}@zelvaro.invalid`
    await trx
      .updateTable('clientes')
      .set({ nome: NOME_REMOVIDO, telefone: '', email, cpf_cnpj: '', receber_email: 0, id_endereco_selecionado: null, removido_em: agora })
      .where('id_cliente', '=', idCliente)
      .execute()
    // the order search no longer finds the orders by the old e-mail
    const pedidos = await trx
      .selectFrom('pedidos')
      .select(['id_pedido', 'id_empresa', 'nome_cliente as nome', 'localizador'])
      .where('id_cliente', '=', idCliente)
      .execute()
    for (let i = 0; i < pedidos.length; i += 200) await reindexarTermos(trx, pedidos.slice(i, i + 200).map((p) => ({ ...p, email })))
    await trx.deleteFrom('enderecos').where('id_cliente', '=', idCliente).execute()
    await trx.deleteFrom('produto_favoritos').where('id_cliente', '=', idCliente).execute()
    await trx.deleteFrom('carrinhos').where('id_cliente', '=', idCliente).execute()
    await trx
      .updateTable('usuarios')
      // the picture address of a Facebook sign-in names the person's Facebook id
      .set({ nome: NOME_REMOVIDO, email, senha_hash: null, senha_confirmada_em: null, facebook_id: null, foto: '' })
      .where('id_usuario', '=', cliente.id_usuario)
      .execute()
    await trx.updateTable('sessoes').set({ revogada_em: agora }).where('id_usuario', '=', cliente.id_usuario).where('revogada_em', 'is', null).execute()
    await trx.deleteFrom('codigos_email').where('email', '=', cliente.email).execute()
    // the demo outbox keeps the mail it shows by address
    await trx.deleteFrom('caixa_de_saida').where('para', '=', cliente.email.toLowerCase()).execute()
    await trx.deleteFrom('tentativas_acesso').where('chave', '=', cliente.email).execute()
    await trx.deleteFrom('confirmacoes_senha').where('id_usuario', '=', cliente.id_usuario).execute()
    return true
  })
}
