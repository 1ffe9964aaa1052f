import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { PALETA } from '../src/core/marca.ts'

// Addresses the service worker never answers for: the API, the settings, the demo sandboxes and the pictures
// always come from the network.
export const FORA_DO_TRABALHADOR = [/^\/api\//, /^\/settings\.json/, /^\/dev\//, /^\/uploads\//]

const icone = (tamanho: number, arquivo = `icon-${tamanho}x${tamanho}.png`, purpose = 'any') => ({
  src: `icons/${arquivo}`,
  sizes: `${tamanho}x${tamanho}`,
  type: 'image/png',
  purpose,
})

/** The files the built page names itself (its entry, preloads, styles and fonts): the shell a second visit starts from. */
function arquivosDaPagina(html: string): Set<string> {
  const nomes = [...html.matchAll(/\s(?:src|href)="\/?([^"]+)"/g)].map(([, nome]) => nome)
  return new Set(['index.html', ...nomes.filter((nome) => !nome.includes(':') && !nome.startsWith('settings.json'))])
}

/**
 * The installable web app: its manifest, and a service worker that keeps the shell at install (the page and the
 * files it names: entry, first screen, styles, font) so a second visit starts without the network, and each other
 * screen's files the first time they are used. A new release takes over as soon as it is installed (the page
 * registering it reloads once), so the visit after a deployment runs the new files.
 */
export function appInstalavel(): Plugin[] {
  let pasta = 'dist'
  const ondeFica: Plugin = {
    name: 'zelvaro:pasta-do-trabalhador',
    apply: 'build',
    configResolved(config) {
      pasta = resolve(config.root, config.build.outDir)
    },
  }
  const soOShell = <E extends { url: string }>(entradas: E[]) => {
    const shell = arquivosDaPagina(readFileSync(join(pasta, 'index.html'), 'utf8'))
    // and the pictures the shell's scripts draw (the first screen's logo)
    for (const nome of [...shell].filter((n) => n.endsWith('.js'))) {
      for (const [figura] of readFileSync(join(pasta, nome), 'utf8').matchAll(/assets\/[\w.-]+\.(?:svg|png|webp)/g)) shell.add(figura)
    }
    return { manifest: entradas.filter((e) => shell.has(e.url)), warnings: [] as string[] }
  }
  return [ondeFica, ...VitePWA({
    registerType: 'autoUpdate',
    // the client registers the worker itself, outside the phone shell
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // the icons are among the files the worker keeps already
    includeManifestIcons: false,
    manifest: {
      name: 'Zelvaro',
      short_name: 'Zelvaro',
      description: 'Zelvaro',
      lang: 'pt-BR',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: PALETA.primary,
      background_color: '#ffffff',
      icons: [
        icone(16, 'favicon-16x16.png'),
        icone(32, 'favicon-32x32.png'),
        icone(96, 'favicon-96x96.png'),
        icone(128),
        icone(192),
        icone(512),
        icone(512, 'icon-maskable-512x512.png', 'maskable'),
      ],
    },
    workbox: {
      // of the built files and the icons (settings.json and the compressed copies left out), the shell only; the
      // plugin adds the manifest itself
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      manifestTransforms: [soOShell],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: FORA_DO_TRABALHADOR,
      // every other built file, kept the first time a screen asks it (its name changes with its content)
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'zelvaro-telas', expiration: { maxEntries: 120 } },
        },
      ],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  })]
}
