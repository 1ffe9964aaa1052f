import { test, expect, request as pedidos, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { randomBytes } from 'node:crypto'
import { EQUIPE, entrarNoBackoffice, pedidoPago } from './helpers/backoffice'
import { acharPostgres, iniciarCluster } from '../scripts/pg-cluster.mjs'

// A store's busy evening: staff keep the back-office open while customers pay in their own browsers; each
// paid order shows "Novo pedido #N" within seconds, without a reload, counts on "Pedidos" and comes up in
// the order table. On PostgreSQL with two backend processes, an order paid through one reaches staff on the other.
const CINCO_SEGUNDOS = { timeout: 5000 }

async function esperarAviso(page: Page, id: number, nome: string) {
  const aviso = page.locator('.q-notification', { hasText: `Novo pedido #${id}` })
  await expect(aviso).toBeVisible(CINCO_SEGUNDOS)
  await expect(aviso).toContainText(nome)
  await expect(aviso).toContainText('R$')
}

test('staff on the orders screen see an order paid in another browser, and the table shows it', async ({ browser, page, request }) => {
  await entrarNoBackoffice(page, EQUIPE)
  await page.getByRole('link', { name: 'Pedidos' }).click()
  await expect(page.getByText('Código do Pedido')).toBeVisible()
  const contextoCliente = await browser.newContext()
  const { cliente, id } = await pedidoPago(await contextoCliente.newPage(), request)
  await contextoCliente.close()
  await esperarAviso(page, id, cliente.nome)
  // newest first: the first page shows the new order without a reload
  await expect(page.getByRole('row').filter({ hasText: cliente.nome })).toContainText('AGUARDANDO FATURAMENTO', CINCO_SEGUNDOS)
})

test('on another screen the new orders count on "Pedidos" until the table is opened', async ({ browser, page, request }) => {
  await entrarNoBackoffice(page, EQUIPE)
  const contextoCliente = await browser.newContext()
  const paginaCliente = await contextoCliente.newPage()
  const primeiro = await pedidoPago(paginaCliente, request)
  await esperarAviso(page, primeiro.id, primeiro.cliente.nome)
  const segundo = await pedidoPago(paginaCliente, request)
  await esperarAviso(page, segundo.id, segundo.cliente.nome)
  await contextoCliente.close()
  const entrada = page.getByRole('link', { name: /Pedidos/ })
  // other journeys may pay at the same store meanwhile: at least these two count
  await expect.poll(async () => Number((await entrada.getByLabel(/novos$/).getAttribute('aria-label'))?.split(' ')[0])).toBeGreaterThanOrEqual(2)
  await page.locator('.q-notification', { hasText: `Novo pedido #${segundo.id}` }).getByRole('button', { name: 'Ver' }).click()
  await expect(page).toHaveURL(/#\/admin\/pedido$/)
  await expect(entrada.getByLabel(/novos/)).toHaveCount(0)
})

// ---- two backend processes on one PostgreSQL ----

function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const s = createServer()
    s.once('error', rejeitar)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolver(port))
    })
  })
}

// node itself, with tsx's loader: the process signalled is the server, not a launcher in front of it
function rodar(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], { env, stdio: 'ignore' })
}

async function pronto(url: string): Promise<void> {
  await expect.poll(async () => (await fetch(`${url}/settings.json`).catch(() => null))?.ok ?? false, { timeout: 60_000 }).toBe(true)
}

test.describe('two backend processes on one PostgreSQL', () => {
  test.skip(!acharPostgres(), 'PostgreSQL is not installed here')
  test.setTimeout(180_000)
  let cluster: Awaited<ReturnType<typeof iniciarCluster>>
  const processos: ChildProcess[] = []
  const enderecos: string[] = []

  test.beforeAll(async () => {
    cluster = await iniciarCluster()
    const base = {
      ...process.env,
      DATABASE_URL: cluster!.url,
      CLIENT_DIR: process.env.E2E_DIST ?? 'dist',
      HOST: '127.0.0.1',
      TRUST_PROXY: '127.0.0.1',
      // both processes must take each other's tokens
      TOKEN_SECRET: randomBytes(32).toString('base64url'),
      AVISOS_CONEXAO_SEGUNDOS: '300',
    }
    await new Promise<void>((resolver, rejeitar) =>
      rodar(['e2e/servidor/semear.ts'], base).on('exit', (codigo) => (codigo === 0 ? resolver() : rejeitar(new Error(`seed exited ${codigo}`)))),
    )
    for (let i = 0; i < 2; i++) {
      const porta = await portaLivre()
      processos.push(rodar(['server/server.ts'], { ...base, PORT: String(porta) }))
      enderecos.push(`http://127.0.0.1:${porta}`)
      await pronto(enderecos[i])
    }
  })

  test.afterAll(async () => {
    for (const p of processos) p.kill('SIGTERM')
    await Promise.all(processos.map((p) => (p.exitCode === null ? new Promise((r) => p.once('exit', r)) : null)))
    cluster?.parar()
  })

  test('an order paid through the second process reaches staff connected to the first', async ({ browser }) => {
    const equipe = await browser.newContext({ baseURL: enderecos[0] })
    const page = await equipe.newPage()
    await entrarNoBackoffice(page, EQUIPE)
    await page.getByRole('link', { name: 'Pedidos' }).click()
    await expect(page.getByText('Código do Pedido')).toBeVisible()

    const contextoCliente = await browser.newContext({ baseURL: enderecos[1] })
    const api = await pedidos.newContext({ baseURL: enderecos[1] })
    const { cliente, id } = await pedidoPago(await contextoCliente.newPage(), api)
    await esperarAviso(page, id, cliente.nome)
    await api.dispose()
    await contextoCliente.close()
    await equipe.close()
  })
})
