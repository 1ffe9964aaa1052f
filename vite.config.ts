import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'
import { comprimir } from './build/comprimir.ts'
import { compilarCedo } from './build/compilar-cedo.ts'
import { estilosQuasar } from './build/estilos-quasar.ts'
import { precarregar } from './build/precarregar.ts'
import { agruparAreas } from './build/areas.ts'
import { appInstalavel } from './build/pwa.ts'
import { partidaDasTelas } from './build/partida.ts'
import { FOTO_COM_COPIAS, LARGURAS_FOTO, TAMANHOS_DO_CARD } from './comum/fio/fotos.ts'

// the backend of `npm run dev` listens on PORT (8080 by default): the proxy follows it
const backend = process.env.BACKEND_URL ?? `http://localhost:${process.env.PORT ?? 8080}`

// what the customer frame asks for on every screen of its own
const LAYOUT_CLIENTE = ['/app/empresa/{empresa}', '/app/banners', '/app/carrinho/{empresa}']
const LAYOUT_ADMIN = ['/admin/marcas', '/admin/categorias']
/** A customer screen's own first answer, then the frame's: each asked once. */
const primeiro = (caminho: string) => [caminho, ...LAYOUT_CLIENTE.filter((c) => c !== caminho)]
// the customer frame and the chunk of its other screens
const TELAS_CLIENTE = ['src/catalogue/layouts/Default.vue', 'src/catalogue/pages/PageProduto.vue']

export default defineConfig({
  plugins: [
    // every component is written with setup(): the options API is left out of the build
    vue({ template: { transformAssetUrls }, features: { optionsAPI: false } }),
    quasar({ sassVariables: false }),
    // each chunk compiled as it downloads rather than function by function as the screen starts
    compilarCedo(),
    // Quasar's stylesheet with only the components and helper classes the app draws with
    estilosQuasar({ fontes: ['src'], pagina: 'index.html' }),
    // a cold visit lands on the sign-in screen: its chunks and the Latin Roboto come with the page
    precarregar({
      telas: ['src/signin/layouts/LoginLayout.vue', 'src/signin/pages/EntrarPage.vue'],
      fontes: ['roboto-font/web-font/KFO7CnqEu92Fr1ME7kSn66aGLdTylUAMa3yUBA.woff2'],
    }),
    // after the first screen's group: a signed-in visit fetches its area in one file
    agruparAreas(
      [
        // the customer area's frame and product list, with what every customer screen needs; the other customer
        // screens are a second chunk, so the list's start-up parses only what it runs
        {
          nome: 'area-cliente',
          caminhos: [
            'src/catalogue/layouts/Default.vue',
            'src/catalogue/pages/PageIndex.vue',
            'src/catalogue/store.ts',
            'src/catalogue/favorito-store.ts',
            'src/orders/store.ts',
            'src/orders/pedido-store.ts',
          ],
        },
        // the sanitiser, also wanted by the sign-in's notices, stays a chunk of its own
        { nome: 'purify', caminhos: ['node_modules/dompurify/'] },
        { nome: 'telas-cliente', caminhos: ['src/catalogue/', 'src/orders/', 'src/account/'] },
        { nome: 'area-admin', caminhos: ['src/backoffice/'] },
      ],
      // what the customer frame and list and the back-office both draw with (Quasar's components, helpers of
      // src/core, and axios and the icons, which the shared start-up code loads lazily) is a chunk both import,
      // and what the other customer screens share with the back-office a second: the back-office loads none of
      // the customer's screens or stores
      [
        { nome: 'comum-areas', lados: [['area-cliente'], ['area-admin']], caminhos: ['src/core/icones-telas.ts', 'node_modules/axios/'] },
        { nome: 'comum-telas', lados: [['telas-cliente'], ['area-admin']] },
      ],
    ),
    // a signed-in start brings its screen's chunks and first answers with the page
    partidaDasTelas({
      telas: [
        // the back-office frame loads the brands and the categories; the orders table its counts and first page
        {
          padrao: '^#/admin/pedido$',
          arquivos: ['src/backoffice/layouts/Default.vue'],
          pedidos: LAYOUT_ADMIN.concat('/admin/pedido/situacoes', '/admin/pedido?q=&ordem=id_pedido_desc&pagina=1&itens-por-pagina=10'),
        },
        { padrao: '^#/admin(/|$)(?!login)', arquivos: ['src/backoffice/layouts/Default.vue'], pedidos: LAYOUT_ADMIN },
        // the sign-in screens come with the page
        { padrao: '^#/(entrar|cadastro|admin/login)', arquivos: [], pedidos: [] },
        {
          padrao: '^(#/?)?$',
          arquivos: ['src/catalogue/layouts/Default.vue', 'src/catalogue/pages/PageIndex.vue'],
          pedidos: LAYOUT_CLIENTE.concat('/app/empresa/{empresa}/produto?pagina=1', '/app/favorito/{empresa}'),
          // the pictures of the cards a phone shows before any scroll
          fotos: {
            pedido: '/app/empresa/{empresa}/produto?pagina=1',
            quantas: 4,
            copias: { padrao: FOTO_COM_COPIAS.source, larguras: LARGURAS_FOTO, tamanhos: TAMANHOS_DO_CARD },
          },
        },
        // the order list and the cart ask their own answer first, so it is not queued behind the frame's
        { padrao: '^#/pedidos$', arquivos: ['src/catalogue/layouts/Default.vue', 'src/orders/pages/PagePedidos.vue'], pedidos: primeiro('/app/pedido/{empresa}') },
        { padrao: '^#/carrinho$', arquivos: ['src/catalogue/layouts/Default.vue', 'src/orders/pages/CarrinhoPage.vue'], pedidos: primeiro('/app/carrinho/{empresa}') },
        // a single segment that is no other screen's is a product's address
        {
          padrao: '^#/(?!(carrinho|favoritos|minha-conta|escolher-segmento|escolher-empresa|enderecos)$)[^/?]+$',
          arquivos: TELAS_CLIENTE,
          pedidos: LAYOUT_CLIENTE.concat('/app/empresa/{empresa}/produto/{tela}'),
          fotos: { pedido: '/app/empresa/{empresa}/produto/{tela}', quantas: 1 },
        },
        { padrao: '^#/', arquivos: TELAS_CLIENTE, pedidos: LAYOUT_CLIENTE },
      ],
    }),
    appInstalavel(),
    comprimir(),
  ],
  resolve: { alias: { src: fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': backend, '/dev': backend, '/uploads': backend } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
  },
})
