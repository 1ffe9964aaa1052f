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

/**
 * The installable web app: its manifest, and a service worker that keeps the page and the built files so a second
 * visit starts without the network. A new release takes over as soon as it is installed (the page registering it
 * reloads once), so the visit after a deployment runs the new files.
 */
export function appInstalavel() {
  return VitePWA({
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
      // the built files and the icons; settings.json and the compressed copies are left out
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: FORA_DO_TRABALHADOR,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  })
}
