import { networkInterfaces } from 'node:os'
import type { ContaDemo } from './db/seed/index.js'
import { LOOPBACK, type Settings } from './settings.js'

/** Postal codes of the demo cities that stores deliver to, for a newcomer's first address. */
export const CEPS_DEMO = '13560-042 e 13566-590 (São Carlos), 14800-010 (Araraquara)'

/** The addresses a browser can open: this machine's own, and the network's when listening on every interface. */
function enderecos(host: string, porta: number): string[] {
  if (LOOPBACK.test(host)) return [`http://localhost:${porta}`]
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${porta}`]
  const externos = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${porta}`)
  return [`http://localhost:${porta}`, ...externos]
}

/** What the console shows once the server listens: where, in which mode, and the demo's accounts. */
export function anuncioDeInicio(settings: Settings, porta: number, contas: ContaDemo[]): { linhas: string[]; aviso: string | null } {
  const todos = enderecos(settings.host, porta)
  const linhas = [
    `Zelvaro em ${todos.join(', ')}  (API em ${settings.apiBaseUrl}, modo ${settings.modo})`,
    `Back-office (equipe das lojas e administração): ${todos[0]}/#/admin/login`,
  ]
  if (settings.modo === 'demo') linhas.push(`CEPs de demonstração: ${CEPS_DEMO}`)
  if (contas.length) {
    linhas.push('Contas de demonstração:')
    const largura = Math.max(...contas.map((c) => c.papel.length))
    for (const c of contas) linhas.push(`  ${c.papel.padEnd(largura)}  ${c.email}${c.senha ? `  senha: ${c.senha}` : ''}`)
    linhas.push(`  Códigos enviados por e-mail: ${todos[0]}/dev/outbox?email=<endereço>`)
  }
  const aviso =
    settings.modo === 'demo' && !LOOPBACK.test(settings.host)
      ? `Atenção: o modo demo está aberto à rede (HOST=${settings.host}, DEMO_NA_REDE=1). Quem estiver nesta rede paga pedidos ` +
        'com o cartão de teste; os códigos de acesso em /dev/outbox só esta máquina lê. Sem HOST, o modo demo atende só esta máquina.'
      : null
  return { linhas, aviso }
}
