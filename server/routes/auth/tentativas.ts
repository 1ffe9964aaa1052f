import ipaddr from 'ipaddr.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { dataHoraTexto, somarSegundos } from '../../plugins/relogio.js'
import { apagarTentativasAntigas, type Cota, type Tentativa, type TipoTentativa } from '../../repositories/tentativas.js'

/**
 * Wrong tries are capped per address and client network, so a stranger locks only their own
 * network out, never the owner on another; larger caps per address bound an attack spread over
 * many networks. A network that signed in to the address before (its owner's home or office) has
 * a cap of its own that strangers cannot fill.
 *
 * Codes: at most 10 + 20 = 30 wrong codes can be checked against one address in 24 hours, each a
 * 1 in 100,000 guess: odds below 30 / 100,000, that is 1 in 3,333.
 */
export const LIMITES: Record<TipoTentativa, { janelaSegundos: number; cotas: readonly Cota[] }> = {
  codigo: {
    janelaSegundos: 24 * 60 * 60,
    cotas: [
      { de: 'rede', maximo: 10 },
      { de: 'conhecidas', maximo: 10 },
      { de: 'desconhecidas', maximo: 20 },
    ],
  },
  senha: {
    janelaSegundos: 15 * 60,
    cotas: [
      { de: 'rede', maximo: 10 },
      { de: 'desconhecidas', maximo: 30 },
    ],
  },
}

/** How long a network that signed in stays known to the address. */
export const MEMORIA_REDES_SEGUNDOS = 90 * 24 * 60 * 60

/**
 * The client's network: an IPv4 address's /24 or an IPv6 address's /64 (one home or office line,
 * as providers hand them out); an IPv4 address mapped into IPv6 counts as IPv4.
 */
export function redeDoCliente(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip
  const endereco = ipaddr.process(ip)
  if (endereco.kind() === 'ipv4') return `${(endereco as ipaddr.IPv4).octets.slice(0, 3).join('.')}.0/24`
  const partes = (endereco as ipaddr.IPv6).parts.slice(0, 4).map((p) => p.toString(16))
  return `${partes.join(':')}::/64`
}

/** The attempt of this request at `email`, with the window and cotas of its kind. */
export function tentativaDe(app: FastifyInstance, pedido: FastifyRequest, tipo: TipoTentativa, email: string): Tentativa {
  const agora = app.relogio.agora()
  const { janelaSegundos, cotas } = LIMITES[tipo]
  return {
    tipo,
    chave: email,
    rede: redeDoCliente(pedido.ip),
    agora: dataHoraTexto(agora),
    desde: dataHoraTexto(somarSegundos(agora, -janelaSegundos)),
    conhecidaDesde: dataHoraTexto(somarSegundos(agora, -MEMORIA_REDES_SEGUNDOS)),
    cotas,
  }
}

/** Drops the attempts no window counts any more: failures past the longest window, old sign-ins. */
export async function esquecerTentativasAntigas(app: FastifyInstance): Promise<void> {
  const agora = app.relogio.agora()
  const janela = Math.max(...Object.values(LIMITES).map((l) => l.janelaSegundos))
  await apagarTentativasAntigas(
    app.banco,
    dataHoraTexto(somarSegundos(agora, -janela)),
    dataHoraTexto(somarSegundos(agora, -MEMORIA_REDES_SEGUNDOS)),
  )
}
