// npm run dev: the backend with demo data and Vite with hot reload, proxying "/api" to it.
import { spawn } from 'node:child_process'
import { garantirInstalacao, raiz } from './lib.mjs'

garantirInstalacao()
const filhos = [
  spawn('npx', ['tsx', 'watch', 'server/server.ts'], { cwd: raiz, stdio: 'inherit', env: { ...process.env, CLIENT_DIR: 'dist-dev-none' } }),
  spawn('npx', ['vite'], { cwd: raiz, stdio: 'inherit' }),
]
const parar = () => filhos.forEach((f) => f.kill('SIGTERM'))
process.on('SIGINT', parar)
process.on('SIGTERM', parar)
for (const f of filhos) f.on('exit', (codigo) => { parar(); process.exitCode = codigo ?? 0 })
