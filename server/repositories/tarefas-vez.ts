// A background task's turn across backend processes: one process at a time holds it, for a while, and
// a process that stopped half-way loses it once that while has passed.
import { comTravaDeEscrita, type Banco } from '../db/database.js'
import { dataHoraTexto, somarSegundos } from '../plugins/relogio.js'

/** Takes the task's turn for `segundos` when nobody else holds it; answers whether it is ours. */
export async function tomarVez(banco: Banco, nome: string, dono: string, instante: Date, segundos: number): Promise<boolean> {
  const agora = dataHoraTexto(instante)
  const ate = dataHoraTexto(somarSegundos(instante, segundos))
  return comTravaDeEscrita(banco, async (trx) => {
    const atual = await trx.selectFrom('tarefas_vez').select(['dono', 'ate']).where('nome', '=', nome).executeTakeFirst()
    if (atual && atual.dono !== dono && atual.ate > agora) return false
    if (atual) await trx.updateTable('tarefas_vez').set({ dono, ate }).where('nome', '=', nome).execute()
    else await trx.insertInto('tarefas_vez').values({ nome, dono, ate }).execute()
    return true
  })
}

export async function largarVez(banco: Banco, nome: string, dono: string): Promise<void> {
  await banco.deleteFrom('tarefas_vez').where('nome', '=', nome).where('dono', '=', dono).execute()
}
