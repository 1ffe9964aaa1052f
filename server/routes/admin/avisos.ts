import { PassThrough } from 'node:stream'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { avisosDepois, ultimaEntrada, type AvisoPedido } from '../../repositories/avisos-pedidos.js'
import { lojaDaEquipe } from './escopo.js'
import type { Api } from '../tipos.js'

/** Streams one account may hold open (its tabs and devices), and streams one process holds. */
const POR_USUARIO = 10
const POR_PROCESSO = 2000
/** A comment now and then keeps proxies from closing a quiet stream, and checks the token is still valid. */
const BATIDA_MS = 25_000
/** How long the browser waits before it opens the stream again. */
const RETOMAR_MS = 3000
/** Events a stream that comes back catches up on at most: the newest ones. */
const RETOMADA = 50

const evento = (nome: string, id: number, dados: object) => `id: ${id}\nevent: ${nome}\ndata: ${JSON.stringify(dados)}\n\n`
const doAviso = (a: AvisoPedido) => evento('pedido', a.id, { id_pedido: a.id_pedido, nome: a.nome, total: a.total })

/**
 * New orders of the caller's store (every store's, for the administrator) as server-sent events: "pedido"
 * for each order paid, with its number, customer and total. A stream that names the last event it saw
 * (Last-Event-ID) first gets the ones it missed; a fresh one is told where it stands ("inicio"). Each
 * stream ends after a while, or once its token no longer holds, and the browser opens it again.
 */
export default async function avisos(app: Api): Promise<void> {
  const abertosPorUsuario = new Map<number, number>()

  app.get(
    '/avisos',
    // an event stream carries no JSON schema of its answer; refusals still answer our error body
    async (pedido, resposta) => {
      const idEmpresa = lojaDaEquipe(pedido)
      const ultimo = pedido.headers['last-event-id']
      if (ultimo !== undefined && !/^[0-9]{1,15}$/.test(String(ultimo))) {
        throw ErroValidacao.campo('last-event-id', 'O último evento recebido deve ser o número de um evento deste serviço')
      }
      const idUsuario = pedido.usuario.id_usuario
      const deste = abertosPorUsuario.get(idUsuario) ?? 0
      if (deste >= POR_USUARIO) throw new ErroHttp(429, 'Há janelas demais da retaguarda abertas nesta conta. Feche algumas e recarregue esta página.')
      if (app.avisos.abertos >= POR_PROCESSO) throw new ErroHttp(503, 'O serviço de avisos está cheio agora. Os pedidos novos aparecem ao recarregar a tabela.')
      abertosPorUsuario.set(idUsuario, deste + 1)

      const fluxo = new PassThrough()
      // an event already written (it came both live and in the catch-up) is not written again
      const escritos = new Set<number>()
      let fim: NodeJS.Timeout | undefined
      let batida: NodeJS.Timeout | undefined
      let parar = () => {}
      let encerrado = false
      function encerrar(): void {
        if (encerrado) return
        encerrado = true
        parar()
        clearTimeout(fim)
        clearInterval(batida)
        const n = (abertosPorUsuario.get(idUsuario) ?? 1) - 1
        if (n > 0) abertosPorUsuario.set(idUsuario, n)
        else abertosPorUsuario.delete(idUsuario)
        fluxo.end()
      }
      function escrever(a: AvisoPedido): void {
        if (encerrado || escritos.has(a.id)) return
        escritos.add(a.id)
        fluxo.write(doAviso(a))
      }
      resposta.raw.on('close', encerrar)

      try {
        parar = await app.avisos.ouvir({ idEmpresa, receber: escrever, encerrar })
        fluxo.write(`retry: ${RETOMAR_MS}\n\n`)
        if (ultimo === undefined) fluxo.write(evento('inicio', await ultimaEntrada(app.banco), {}))
        else for (const a of await avisosDepois(app.banco, idEmpresa, Number(ultimo), RETOMADA)) escrever(a)
      } catch (falha) {
        encerrar()
        throw falha
      }

      const duracao = app.settings.avisosConexaoSegundos * 1000
      if (duracao === 0) encerrar()
      else {
        fim = setTimeout(encerrar, duracao)
        batida = setInterval(() => {
          app.tokens.verificar(pedido.headers.authorization).then(
            () => void (!encerrado && fluxo.write(': ok\n\n')),
            // signed out, or the token ran out: the browser renews it and comes back
            encerrar,
          )
        }, BATIDA_MS)
      }
      return resposta
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-store')
        // a proxy in front must pass each event on as it comes
        .header('x-accel-buffering', 'no')
        .send(fluxo)
    },
  )
}
