// Helpers shared by the project's commands; plain Node, so they run before any install.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync, readdirSync, readFileSync, realpathSync } from 'node:fs'
import { join, resolve, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'

export const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)))

function mtime(caminho) {
  try {
    return statSync(caminho).mtimeMs
  } catch {
    return 0
  }
}

/** Newest modification time below a folder (or of a file). */
export function maisRecente(caminho) {
  if (!existsSync(caminho)) return 0
  const info = statSync(caminho)
  if (!info.isDirectory()) return info.mtimeMs
  let max = info.mtimeMs
  for (const nome of readdirSync(caminho)) max = Math.max(max, maisRecente(join(caminho, nome)))
  return max
}

/**
 * Runs `npm ci` when node_modules is missing or older than the lock file, then goes on under the project's runtime,
 * the Node brought from the registry (node_modules/.bin/node), whatever Node started the command.
 */
export function garantirInstalacao() {
  const marca = join(raiz, 'node_modules', '.package-lock.json')
  if (!existsSync(marca) || mtime(marca) < mtime(join(raiz, 'package-lock.json'))) {
    console.log('Instalando dependências (npm ci)...')
    instalar()
  }
  noRuntimeDoProjeto()
}

/**
 * `npm ci` on the project's runtime. On a machine whose Node is older than `engines` asks, the runtime package
 * of this platform (the version package.json pins) is first installed alone into `.runtime/`, outside
 * node_modules, and npm then runs on it: the packages' engine checks and install scripts see the Node the
 * project runs on.
 */
export function instalar() {
  const bin = runtimeParaInstalar()
  const env = bin ? { ...process.env, PATH: [bin, process.env.PATH].join(delimiter) } : process.env
  executar('npm', ['ci', '--no-audit', '--no-fund'], { env })
}

function runtimeParaInstalar() {
  const pacote = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8'))
  const minimo = Number(/\d+/.exec(pacote.engines?.node ?? '')?.[0] ?? 0)
  if (Number(process.versions.node.split('.')[0]) >= minimo) return null
  const nome = `node-${process.platform}-${process.arch}`
  const versao = pacote.optionalDependencies?.[nome]
  if (!versao) return null
  const pasta = join(raiz, '.runtime', `${nome}-${versao}`)
  const bin = join(pasta, 'node_modules', '.bin')
  if (!existsSync(join(bin, 'node'))) {
    console.log(`Trazendo o Node ${versao} do registro (${nome})...`)
    executar('npm', ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--prefix', pasta, `${nome}@${versao}`])
  }
  return bin
}

function noRuntimeDoProjeto() {
  const bin = join(raiz, 'node_modules', '.bin')
  const node = join(bin, 'node')
  if (!existsSync(node) || realpathSync(node) === realpathSync(process.execPath)) return
  const r = spawnSync(node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, PATH: [bin, process.env.PATH].join(delimiter) },
  })
  process.exit(r.status ?? 1)
}

export function executar(comando, args, opcoes = {}) {
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit', ...opcoes })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** Builds the client into `pasta` when it is missing or older than its sources. */
export function garantirBuild(pasta = 'dist') {
  const fontes = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((f) => maisRecente(join(raiz, f)))
  if (maisRecente(join(raiz, pasta, 'index.html')) >= Math.max(...fontes)) return
  console.log(`Gerando o cliente em ${pasta}/ (vite build)...`)
  executar('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', pasta])
}

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function acharChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of ['chromium', 'chromium-browser']) {
      const caminho = join(pasta, nome)
      if (existsSync(caminho)) return caminho
    }
  }
  return null
}

export { execFileSync }
