import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { FilaDeTrabalho } from '../arquivos/fila.js'
import { guardarImagem, type PastaImagens, type ResultadoImagem } from '../arquivos/imagens.js'
import { ErroHttp } from './erros.js'

export interface ServicoImagens {
  /** Stores an uploaded picture when its turn in the queue comes; 503 at once while the queue is full. */
  guardar(pasta: PastaImagens, dados: Buffer): Promise<ResultadoImagem>
}

declare module 'fastify' {
  interface FastifyInstance {
    imagens: ServicoImagens
  }
}

export const FILA_DE_IMAGENS_CHEIA = 'Há muitas imagens sendo processadas agora. Tente enviar esta de novo em instantes.'

/**
 * Picture decoding runs on the same thread pool as password hashing: a queue of its own, a few at a
 * time, keeps a burst of uploads from holding up every sign-in, and bounds the memory they take.
 */
export default fp(async function imagens(app: FastifyInstance) {
  const { imagensSimultaneas, imagensNaFila, imagemPixelsMax } = app.settings
  const fila = new FilaDeTrabalho(imagensSimultaneas, imagensNaFila)
  app.decorate('imagens', {
    async guardar(pasta: PastaImagens, dados: Buffer) {
      const r = await fila.executar(() => guardarImagem(app.armazem, pasta, dados, imagemPixelsMax))
      if (!r) throw new ErroHttp(503, FILA_DE_IMAGENS_CHEIA)
      return r
    },
  })
})
