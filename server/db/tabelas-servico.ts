import type { Generated } from 'kysely'
import type { InstanteUtc } from '../plugins/relogio.js'

// State that every backend process must see alike: request counts per client, the demo outbox and the uploaded pictures.
// Kept in the database so that it does not matter which process a request reaches.

export interface TabelaLimitesRequisicao {
  /** The limit's scope and the client's key (its address, or what the route counts by). */
  chave: string
  contagem: number
  /** Start of the counting window, in milliseconds since the epoch. */
  inicio_ms: number
}

/** Demo mail without a mail server, read through the dev outbox. */
export interface TabelaCaixaDeSaida {
  id_mensagem: Generated<number>
  /** Lower-case, as every stored address. */
  para: string
  assunto: string
  texto: string
  enviado_em: InstanteUtc
}

/** An order mail waiting for the mail server; sent once, retried with a growing wait. UTC texts. */
export interface TabelaCorreioPendente {
  id_correio: Generated<number>
  para: string
  assunto: string
  texto: string
  criado_em: InstanteUtc
  tentativas: Generated<number>
  proxima_tentativa: InstanteUtc
  reservado_ate: InstanteUtc | null
  enviado_em: InstanteUtc | null
  ultimo_erro: string | null
}

/** Which process runs a background task now, and until when its turn lasts (UTC text). */
export interface TabelaTarefasVez {
  nome: string
  dono: string
  ate: string
}

/** An uploaded picture's re-encoded bytes, on PostgreSQL ("produtos/<random>.webp"). */
export interface TabelaImagensGuardadas {
  nome: string
  dados: Buffer
  criado_em: InstanteUtc
}

export interface TabelasServico {
  limites_requisicao: TabelaLimitesRequisicao
  caixa_de_saida: TabelaCaixaDeSaida
  correio_pendente: TabelaCorreioPendente
  tarefas_vez: TabelaTarefasVez
  imagens_guardadas: TabelaImagensGuardadas
}
