import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, chromium, type Page } from '@playwright/test'
import { violacoesGraves } from './helpers/axe'

test.use({ serviceWorkers: 'allow' })

/** Resolves once a service worker controls the page (it claims the page on its first install). */
async function controlada(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise<void>((resolver) => navigator.serviceWorker.addEventListener('controllerchange', () => resolver(), { once: true }))
  })
}

/** Every address the service worker keeps, in all its caches. */
const guardados = (page: Page) =>
  page.evaluate(async () => {
    const enderecos: string[] = []
    for (const nome of await caches.keys()) {
      for (const pedido of await (await caches.open(nome)).keys()) enderecos.push(new URL(pedido.url).pathname)
    }
    return enderecos
  })

test.describe('the installable web app', () => {
  test('a second visit starts without the network and says that it is missing, then starts once it is back', async ({ page, context }) => {
    await page.goto('/')
    await expect(page.getByRole('link', { name: 'Entrar com e-mail' })).toBeVisible()
    await controlada(page)

    await context.setOffline(true)
    await page.reload()
    // each screen is waited for as it comes (a change of the page), however long a loaded machine takes to draw it
    await page.getByRole('heading', { name: 'Sem conexão com a internet' }).waitFor()
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible()
    expect(await violacoesGraves(page)).toEqual([])

    // the page starts again by itself once the server answers, whether or not the browser says it is online
    const recarregada = page.waitForEvent('load', { timeout: 0 })
    await context.setOffline(false)
    await recarregada
    await page.getByRole('link', { name: 'Entrar com e-mail' }).waitFor()
  })

  test('the page and the built files are kept; API answers and the settings never are', async ({ page }) => {
    await page.goto('/')
    await controlada(page)
    // requests of the controlled page pass by the worker
    const api = await page.evaluate(async () => (await fetch('/api/v1/app/segmento')).status)
    expect(api).toBeGreaterThan(0)
    await page.evaluate(() => fetch('settings.json'))

    const enderecos = await guardados(page)
    expect(enderecos).toContain('/index.html')
    expect(enderecos).toContain('/manifest.webmanifest')
    expect(enderecos.some((e) => /^\/assets\/index-.+\.js$/.test(e))).toBe(true)
    expect(enderecos.filter((e) => e.startsWith('/api/') || e.endsWith('settings.json'))).toEqual([])
  })

  // Chromium never offers to install from an incognito profile, as Playwright's contexts are: a profile on disk
  test('Chromium finds the app installable: manifest, icons and worker pass its checks', async ({ baseURL }, info) => {
    const perfil = mkdtempSync(join(tmpdir(), 'zelvaro-perfil-'))
    const contexto = await chromium.launchPersistentContext(perfil, { ...info.project.use.launchOptions, baseURL })
    try {
      const page = contexto.pages()[0] ?? (await contexto.newPage())
      await page.goto('/')
      await controlada(page)
      const cdp = await contexto.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const { url, errors } = await cdp.send('Page.getAppManifest')
      expect(url).toMatch(/\/manifest\.webmanifest$/)
      expect(errors).toEqual([])
    } finally {
      await contexto.close()
      rmSync(perfil, { recursive: true, force: true })
    }
  })
})
