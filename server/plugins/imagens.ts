import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { FilaDeTrabalho } from '../arquivos/fila.js'
import { fazerVariante, guardarImagem, lerVariante, type PastaImagens, type ResultadoImagem } from '../arquivos/imagens.js'
import { ErroHttp } from './erros.js'
import type { LarguraFoto } from '../../comum/fio/fotos.js'

export interface ServicoImagens {
  /** Stores an uploaded picture when its turn in the queue comes; 503 at once while the queue is full. */
  guardar(pasta: PastaImagens, dados: Buffer): Promise<ResultadoImagem>
  /**
   * The copy `largura` wide of a stored product picture, made and kept on its first request when the picture
   * came before copies were made; null when the picture is not kept here or the queue is full (the picture
   * itself is answered then, never a wait behind a full queue).
   */
  variante(caminho: string, largura: LarguraFoto): Promise<Buffer | null>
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
    async variante(caminho: string, largura: LarguraFoto) {
      const guardada = await lerVariante(app.armazem, caminho, largura)
      if (guardada) return guardada
      return (await fila.executar(() => fazerVariante(app.armazem, caminho, largura))) ?? null
    },
  })
})
