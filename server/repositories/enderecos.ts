/*
 * Keeps customers' addresses: lists, finds, counts and creates rows of `enderecos`, and turns a
 * row into the shape sent to clients. Each query takes the customer's id, and the reads filter by
 * it. They return whole rows, which `paraDadosEndereco` converts.
 */
import type { Selectable } from 'kysely'
import type { Banco } from '../db/database.js'
import type { TabelaEnderecos } from '../db/tabelas-auth.js'
import type { DadosEndereco, TipoEndereco } from '../../comum/fio/cliente.js'

export type LinhaEndereco = Selectable<TabelaEnderecos>

export interface NovoEndereco {
  tipo_endereco: TipoEndereco
  cep: string
  logradouro: string
  numero: string
  complemento: string | null
  bairro: string
  cidade: string
  uf: string
}

/**
 * The customer's id is left out, and the address type moves under `pivot`, where `DadosEndereco`
 * expects it.
 */
export function paraDadosEndereco(linha: LinhaEndereco): DadosEndereco {
  return {
    id_endereco: linha.id_endereco,
    cep: linha.cep,
    logradouro: linha.logradouro,
    numero: linha.numero,
    complemento: linha.complemento,
    bairro: linha.bairro,
    cidade: linha.cidade,
    uf: linha.uf,
    pivot: { tipo_endereco: linha.tipo_endereco },
  }
}

export async function listarEnderecos(banco: Banco, id_cliente: number): Promise<LinhaEndereco[]> {
  return banco.selectFrom('enderecos').selectAll().where('id_cliente', '=', id_cliente).orderBy('id_endereco').execute()
}

/** Only the customer's own address: another customer's id finds nothing. */
export async function buscarEnderecoDoCliente(banco: Banco, id_cliente: number, id_endereco: number): Promise<LinhaEndereco | undefined> {
  return banco
    .selectFrom('enderecos')
    .selectAll()
    .where('id_cliente', '=', id_cliente)
    .where('id_endereco', '=', id_endereco)
    .executeTakeFirst()
}

export async function contarEnderecos(banco: Banco, id_cliente: number): Promise<number> {
  // An aggregate without grouping yields one row even for a customer with no addresses, so the
  // throw is not how zero is reported.
  const { n } = await banco
    .selectFrom('enderecos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_cliente', '=', id_cliente)
    .executeTakeFirstOrThrow()
  // PostgreSQL's driver can hand a count back as text, hence the conversion.
  return Number(n)
}

export async function criarEndereco(banco: Banco, id_cliente: number, novo: NovoEndereco): Promise<LinhaEndereco> {
  return banco.insertInto('enderecos').values({ id_cliente, ...novo }).returningAll().executeTakeFirstOrThrow()
}
