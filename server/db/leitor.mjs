// One read-only connection to the SQLite file, in a worker thread: it runs the long reads it is sent
// (the ids of a whole product listing), so the request waiting for one never holds up the others.
// Plain JavaScript, so the worker runs it under any loader.
import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'

const banco = new SQLite(workerData.caminho, { readonly: true, fileMustExist: true })
const comandos = new Map()

parentPort.on('message', ({ id, sql, parametros }) => {
  try {
    let comando = comandos.get(sql)
    if (!comando) {
      comando = banco.prepare(sql).pluck()
      if (comandos.size >= 100) comandos.delete(comandos.keys().next().value)
      comandos.set(sql, comando)
    }
    const ids = Int32Array.from(comando.all(...parametros))
    parentPort.postMessage({ id, ids }, [ids.buffer])
  } catch (falha) {
    parentPort.postMessage({ id, erro: falha instanceof Error ? falha.message : String(falha) })
  }
})

parentPort.postMessage({ pronto: true })
