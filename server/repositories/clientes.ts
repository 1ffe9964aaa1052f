import type { Selectable } from 'kysely'
import type { InstanteUtc } from '../plugins/relogio.js'
import type { Banco } from '../db/database.js'
import type { TabelaClientes } from '../db/tabelas-auth.js'
import type { DadosCliente } from '../../comum/fio/cliente.js'
import { listarEnderecos, paraDadosEndereco } from './enderecos.js'

export type LinhaCliente = Selectable<TabelaClientes>

export async function buscarClientePorUsuario(banco: Banco, id_usuario: number): Promise<LinhaCliente | undefined> {
  return banco.selectFrom('clientes').selectAll().where('id_usuario', '=', id_usuario).executeTakeFirst()
}

export async function criarCliente(
  banco: Banco,
  novo: { id_usuario: number; email: string; nome?: string; telefone?: string; cpf_cnpj?: string; receber_email?: boolean },
  criado_em: InstanteUtc,
): Promise<number> {
  const { id_cliente } = await banco
    .insertInto('clientes')
    .values({
      id_usuario: novo.id_usuario,
      email: novo.email,
      nome: novo.nome ?? '',
      telefone: novo.telefone ?? '',
      cpf_cnpj: novo.cpf_cnpj ?? '',
      receber_email: novo.receber_email === false ? 0 : 1,
      id_endereco_selecionado: null,
      criado_em,
    })
    .returning('id_cliente')
    .executeTakeFirstOrThrow()
  return id_cliente
}

export async function atualizarCliente(
  banco: Banco,
  id_cliente: number,
  campos: Partial<Pick<LinhaCliente, 'nome' | 'telefone' | 'cpf_cnpj' | 'receber_email' | 'id_endereco_selecionado'>>,
): Promise<void> {
  await banco.updateTable('clientes').set(campos).where('id_cliente', '=', id_cliente).execute()
}

/** The whole record as the client keeps it: the selected address and every address with its kind. */
export async function dadosCliente(banco: Banco, cliente: LinhaCliente): Promise<Required<DadosCliente>> {
  const enderecos = (await listarEnderecos(banco, cliente.id_cliente)).map(paraDadosEndereco)
  return {
    nome: cliente.nome,
    telefone: cliente.telefone,
    email: cliente.email,
    cpf_cnpj: cliente.cpf_cnpj,
    endereco: enderecos.find((e) => e.id_endereco === cliente.id_endereco_selecionado) ?? null,
    enderecos,
  }
}
