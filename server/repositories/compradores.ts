// Read-only view of the signed-in customer, as the catalogue, the cart and the orders need it.
import type { Banco } from '../db/database.js'

export interface EnderecoEntrega {
  cep: string
  logradouro: string
  numero: string
  complemento: string | null
  bairro: string
  cidade: string
  uf: string
}

export interface Comprador {
  id_cliente: number
  nome: string
  /** The selected delivery address; none until the customer selects one. */
  endereco: EnderecoEntrega | null
}

/** The customer record of a user with its selected address, or none for a user without one. */
export async function compradorDoUsuario(banco: Banco, idUsuario: number): Promise<Comprador | undefined> {
  const linha = await banco
    .selectFrom('clientes as c')
    .leftJoin('enderecos as e', (j) =>
      j.onRef('e.id_endereco', '=', 'c.id_endereco_selecionado').onRef('e.id_cliente', '=', 'c.id_cliente'),
    )
    .select([
      'c.id_cliente',
      'c.nome',
      'e.id_endereco',
      'e.cep',
      'e.logradouro',
      'e.numero',
      'e.complemento',
      'e.bairro',
      'e.cidade',
      'e.uf',
    ])
    .where('c.id_usuario', '=', idUsuario)
    .executeTakeFirst()
  if (!linha) return undefined
  const endereco =
    linha.id_endereco === null
      ? null
      : {
          cep: linha.cep ?? '',
          logradouro: linha.logradouro ?? '',
          numero: linha.numero ?? '',
          complemento: linha.complemento ?? null,
          bairro: linha.bairro ?? '',
          cidade: linha.cidade ?? '',
          uf: linha.uf ?? '',
        }
  return { id_cliente: linha.id_cliente, nome: linha.nome ?? '', endereco }
}
