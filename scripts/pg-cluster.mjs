// A throw-away PostgreSQL cluster for the tests: initdb into a temporary folder, a free port on loopback,
// trust authentication for this machine only, removed again by `parar()`.
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const PASTAS_BINARIOS = [process.env.PG_BIN, '/usr/lib/postgresql/15/bin'].filter(Boolean)

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed here. */
export function acharPostgres() {
  return PASTAS_BINARIOS.find((p) => existsSync(join(p, 'initdb')) && existsSync(join(p, 'pg_ctl'))) ?? null
}

function portaLivre() {
  return new Promise((resolver, rejeitar) => {
    const s = createServer()
    s.once('error', rejeitar)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolver(port))
    })
  })
}

// initdb refuses to run as root: there the cluster belongs to the postgres user
const comoRoot = process.getuid?.() === 0

function rodar(binarios, comando, args) {
  const caminho = join(binarios, comando)
  const r = comoRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', caminho, ...args], { encoding: 'utf8' })
    : spawnSync(caminho, args, { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${comando} falhou: ${r.stderr || r.stdout || r.error?.message}`)
}

/** Starts a cluster; resolves to its URL, a function that stops it and removes its folder, and `desligar`/`ligar`. */
export async function iniciarCluster() {
  const binarios = acharPostgres()
  if (!binarios) return null
  const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-pg-'))
  chmodSync(pasta, 0o777)
  const dados = join(pasta, 'dados')
  const porta = await portaLivre()
  rodar(binarios, 'initdb', ['-D', dados, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  writeFileSync(
    join(dados, 'postgresql.auto.conf'),
    [`port = ${porta}`, "listen_addresses = '127.0.0.1'", `unix_socket_directories = '${pasta}'`, 'max_connections = 300',
      // a throw-away cluster: speed over crash safety of the cluster itself (the server processes are what the tests kill)
      'fsync = off', 'synchronous_commit = off', 'full_page_writes = off', 'shared_buffers = 128MB'].join('\n') + '\n',
  )
  if (comoRoot) spawnSync('chown', ['postgres', join(dados, 'postgresql.auto.conf')])
  rodar(binarios, 'pg_ctl', ['-D', dados, '-l', join(pasta, 'log'), '-w', '-t', '60', 'start'])
  const parar = () => {
    try {
      rodar(binarios, 'pg_ctl', ['-D', dados, '-m', 'fast', '-w', 'stop'])
    } finally {
      rmSync(pasta, { recursive: true, force: true })
    }
  }
  // the server alone, for tests of a database that goes away and comes back: `modo` is pg_ctl's (fast, immediate)
  const desligar = (modo = 'fast') => rodar(binarios, 'pg_ctl', ['-D', dados, '-m', modo, '-w', 'stop'])
  const ligar = () => rodar(binarios, 'pg_ctl', ['-D', dados, '-l', join(pasta, 'log'), '-w', '-t', '60', 'start'])
  return { url: `postgres://postgres@127.0.0.1:${porta}/postgres`, parar, desligar, ligar }
}
