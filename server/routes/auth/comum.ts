import type { FastifyInstance, FastifyReply } from 'fastify'
import type { UsuarioComPerfil } from '../../repositories/usuarios.js'

export { respostaLogin, respostaMensagem, respostaToken } from '../../../comum/fio/auth.js'

/** Per-route limit per client address; demo runs (browser tests, many sign-ins from one host) get more room. */
export function limite(app: FastifyInstance, porMinuto: number) {
  return { rateLimit: { max: app.settings.modo === 'producao' ? porMinuto : porMinuto * 10, timeWindow: '1 minute' } }
}

/** A limit of ours (per e-mail address, not per client address), with a message that says what to do. */
export function recusarPorLimite(resposta: FastifyReply, mensagem: string) {
  return resposta.code(429).send({ error: mensagem })
}

const PERMISSOES: Record<UsuarioComPerfil['tipo_perfil'], string[]> = {
  Admin: ['dashboard', 'pedidos', 'produtos', 'estoque', 'clientes', 'banners', 'empresas'],
  Empresa: ['dashboard', 'pedidos', 'produtos', 'estoque', 'clientes', 'banners'],
  Cliente: [],
}

export function permissoesDe(usuario: Pick<UsuarioComPerfil, 'tipo_perfil'>): string[] {
  return PERMISSOES[usuario.tipo_perfil]
}
