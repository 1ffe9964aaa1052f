/*
 * Checks that the service worker and the web manifest of the built client are served with the
 * right content type, with `no-cache` and byte for byte, and that the page's content security
 * policy lets the browser load both from its own origin. The setup writes a miniature build into a
 * temporary folder and starts the app on it, so the table that fills the folder is also the
 * expected answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { criarApp, type App } from '../helpers.js'

// The installable app's files as the build leaves them beside the page.
const pasta = mkdtempSync(join(tmpdir(), 'zelvaro-instalavel-'))
const arquivos: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><head><link rel="manifest" href="/manifest.webmanifest"></head><body></body></html>',
  'sw.js': 'self.addEventListener("install", () => self.skipWaiting())',
  'manifest.webmanifest': JSON.stringify({ name: 'Zelvaro', start_url: './' }),
}

let app: App
beforeAll(async () => {
  for (const [nome, conteudo] of Object.entries(arquivos)) writeFileSync(join(pasta, nome), conteudo)
  // The uploads folder lies inside the temporary one, so a single recursive removal at the end
  // takes both.
  mkdirSync(join(pasta, 'uploads'))
  app = await criarApp({ clientDir: pasta, uploadsDir: join(pasta, 'uploads') })
})
afterAll(async () => {
  // The app closes first, so it is not running while its files disappear.
  await app.fechar()
  rmSync(pasta, { recursive: true, force: true })
})

describe('the installable app', () => {
  // the worker and the manifest are asked again on every visit, so a new release is found at once
  test.each([
    { caso: 'the service worker', url: '/sw.js', tipo: /^(application|text)\/javascript/ },
    { caso: 'the web manifest', url: '/manifest.webmanifest', tipo: /^application\/manifest\+json/ },
  ])('$caso is served with its type and never kept stale', async ({ url, tipo }) => {
    const r = await app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(tipo)
    expect(r.headers['cache-control']).toBe('no-cache')
    // `slice(1)` drops the leading slash: '/sw.js' looks up 'sw.js' in the table.
    expect(r.body).toBe(arquivos[url.slice(1)])
  })

  test('the page allows a worker and a manifest from the site only', async () => {
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp).toContain("worker-src 'self'")
    expect(csp).toContain("manifest-src 'self'")
  })
})
