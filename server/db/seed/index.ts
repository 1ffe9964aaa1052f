import type { Banco } from '../database.js'
import type { Settings } from '../../settings.js'
import { semearAuth } from './auth.js'
import { semearCatalogo } from './catalogo.js'
import { semearPedidos } from './pedidos.js'
import { semearSaldos } from './saldos.js'
import { acertarNumeracao, analisar } from '../dialeto.js'

export interface ContaDemo {
  papel: string
  email: string
  senha?: string
}

/** Fills an empty database with the demo city, stores, products, accounts, a year of orders and balances; does nothing on later starts. */
export async function semearDemo(banco: Banco, settings: Settings): Promise<ContaDemo[]> {
  const contas = await semearAuth(banco, settings)
  await semearCatalogo(banco, settings)
  await semearPedidos(banco)
  await semearSaldos(banco)
  await acertarNumeracao(banco)
  await analisar(banco)
  return contas
}
