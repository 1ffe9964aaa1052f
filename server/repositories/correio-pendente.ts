// Mail waiting for the mail server. A sender takes a few at a time, each for a while (`reservado_ate`),
// with a statement that takes only what nobody holds, so that several processes never send one twice.
import type { Banco } from '../db/database.js'
import { dataHoraTexto, somarSegundos } from '../plugins/relogio.js'

export interface MensagemPendente {
  id_correio: number
  para: string
  assunto: string
  texto: string
  tentativas: number
}

export async function enfileirarMensagem(trx: Banco, m: { para: string; assunto: string; texto: string }, instante: Date): Promise<void> {
  const agora = dataHoraTexto(instante)
  await trx
    .insertInto('correio_pendente')
    .values({ para: m.para.toLowerCase(), assunto: m.assunto, texto: m.texto, criado_em: agora, proxima_tentativa: agora, reservado_ate: null, enviado_em: null, ultimo_erro: null })
    .execute()
}

/** Takes up to `limite` mails whose time has come and that no sender holds, for `segundos`. */
export async function tomarPendentes(banco: Banco, instante: Date, segundos: number, limite: number): Promise<MensagemPendente[]> {
  const agora = dataHoraTexto(instante)
  const ate = dataHoraTexto(somarSegundos(instante, segundos))
  const candidatas = await banco
    .selectFrom('correio_pendente')
    .select('id_correio')
    .where('enviado_em', 'is', null)
    .where('proxima_tentativa', '<=', agora)
    .where((eb) => eb.or([eb('reservado_ate', 'is', null), eb('reservado_ate', '<', agora)]))
    .orderBy('proxima_tentativa')
    .orderBy('id_correio')
    .limit(limite)
    .execute()
  const tomadas: MensagemPendente[] = []
  for (const { id_correio } of candidatas) {
    // taken only if still free: another sender may have taken it since it was read
    const r = await banco
      .updateTable('correio_pendente')
      .set({ reservado_ate: ate })
      .where('id_correio', '=', id_correio)
      .where('enviado_em', 'is', null)
      .where((eb) => eb.or([eb('reservado_ate', 'is', null), eb('reservado_ate', '<', agora)]))
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) === 0) continue
    tomadas.push(
      await banco.selectFrom('correio_pendente').select(['id_correio', 'para', 'assunto', 'texto', 'tentativas']).where('id_correio', '=', id_correio).executeTakeFirstOrThrow(),
    )
  }
  return tomadas
}

export async function marcarEnviada(banco: Banco, id: number, instante: Date): Promise<void> {
  await banco.updateTable('correio_pendente').set({ enviado_em: dataHoraTexto(instante), reservado_ate: null }).where('id_correio', '=', id).execute()
}

/** Taken but not tried: free for the next sender at once. */
export async function soltarMensagens(banco: Banco, ids: number[]): Promise<void> {
  if (ids.length) await banco.updateTable('correio_pendente').set({ reservado_ate: null }).where('id_correio', 'in', ids).execute()
}

/** The mail server did not take it: tried again at `proxima`, with the reason (never the text). */
export async function adiarMensagem(banco: Banco, id: number, proxima: Date, motivo: string): Promise<void> {
  await banco
    .updateTable('correio_pendente')
    .set((eb) => ({
      tentativas: eb('tentativas', '+', 1),
      proxima_tentativa: dataHoraTexto(proxima),
      reservado_ate: null,
      ultimo_erro: motivo.slice(0, 200),
    }))
    .where('id_correio', '=', id)
    .execute()
}

/** Sent mails are kept a week, then dropped. */
export async function apagarEnviadas(banco: Banco, instante: Date): Promise<void> {
  await banco.deleteFrom('correio_pendente').where('enviado_em', '<', dataHoraTexto(somarSegundos(instante, -7 * 24 * 60 * 60))).execute()
}

/** How many mails wait to be sent. */
export async function correiosPendentes(banco: Banco): Promise<number> {
  const { n } = await banco.selectFrom('correio_pendente').select((eb) => eb.fn.countAll<number>().as('n')).where('enviado_em', 'is', null).executeTakeFirstOrThrow()
  return Number(n)
}
