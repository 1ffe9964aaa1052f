// Validators and serialisers compiled once per process for each schema, whatever number of apps is built from the
// route schemas (the server builds one; the tests build one per case): an app then costs its routes, not their code.
import AjvCompiler from '@fastify/ajv-compiler'
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler'
import type { FastifyServerOptions } from 'fastify'

const serializadores = SerializerSelector()
const porOpcoes = new Map<string, WeakMap<object, (dados: unknown) => string>>()

function serializadoresGuardados(...[externos, opcoes]: Parameters<typeof serializadores>): ReturnType<typeof serializadores> {
  const chave = JSON.stringify([externos, opcoes])
  let guardados = porOpcoes.get(chave)
  if (!guardados) porOpcoes.set(chave, (guardados = new WeakMap()))
  const compilar = serializadores(externos, opcoes)
  return (rota) => {
    const esquema = rota.schema as object
    let serializar = guardados.get(esquema)
    if (!serializar) guardados.set(esquema, (serializar = compilar(rota)))
    return serializar
  }
}

export const COMPILADORES: NonNullable<FastifyServerOptions['schemaController']>['compilersFactory'] = {
  buildValidator: AjvCompiler(),
  buildSerializer: serializadoresGuardados,
}
