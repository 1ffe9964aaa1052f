import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'

// the backend of `npm run dev` listens on PORT (8080 by default): the proxy follows it
const backend = process.env.BACKEND_URL ?? `http://localhost:${process.env.PORT ?? 8080}`

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false })],
  resolve: { alias: { src: fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': backend, '/dev': backend, '/uploads': backend } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
})
