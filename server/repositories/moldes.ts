// Queries on the hot paths are built and compiled by Kysely once per shape and only bound to new
// values afterwards: building and compiling costs about as much as running a small query.
import type { Compilable, CompiledQuery } from 'kysely'
import type { Banco } from '../db/database.js'

const MARCA = Symbol('valor')

interface Marca {
  [MARCA]: string
}

function ehMarca(valor: unknown): valor is Marca {
  return typeof valor === 'object' && valor !== null && MARCA in valor
}

/** Stands for the named value while the query is built; replaced by the real value on each run. */
export type Valor = <T = unknown>(nome: string) => T

const valor: Valor = <T>(nome: string) => ({ [MARCA]: nome }) as unknown as T

/**
 * A query compiled once per shape (`forma` names what changes the SQL, such as the length of an IN
 * list) and per database. `montar` must pass every varying value through `v(nome)`. Calling it runs
 * the query; `ligar` gives the compiled query bound to the values, for a caller that runs it elsewhere.
 */
export function molde<R, V extends Record<string, unknown>>(montar: (banco: Banco, v: Valor, valores: V) => Compilable<R>) {
  const porBanco = new WeakMap<Banco, Map<string, CompiledQuery<R>>>()
  function ligar(banco: Banco, valores: V, forma = ''): CompiledQuery<R> {
    let compilados = porBanco.get(banco)
    if (!compilados) porBanco.set(banco, (compilados = new Map()))
    let compilado = compilados.get(forma)
    if (!compilado) {
      compilado = montar(banco, valor, valores).compile()
      compilados.set(forma, compilado)
    }
    const parametros = compilado.parameters.map((p) => {
      if (!ehMarca(p)) return p
      const nome = p[MARCA]
      if (!(nome in valores)) throw new Error(`no value for ${nome}`)
      return valores[nome]
    })
    return { ...compilado, parameters: parametros }
  }
  async function executar(banco: Banco, valores: V, forma = ''): Promise<R[]> {
    const { rows } = await banco.executeQuery<R>(ligar(banco, valores, forma))
    return rows
  }
  return Object.assign(executar, { ligar })
}
