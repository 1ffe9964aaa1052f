// Shared helpers of the browser tests: fresh customers signed in by e-mail code, read from the
// demo server's outbox, and the local storage the client keeps them in.
//
//   import { novoCliente } from './helpers/cliente'
//   test('...', async ({ page, request }) => {
//     const cliente = await novoCliente(page, request)          // signed in, address selected
//     await page.goto('/#/escolher-segmento')
//   })
//
// `novoCliente` goes through the backend's own endpoints (the same ones the screens call), so a
// journey that is not about signing in starts in a second; the sign-in screens themselves are
// covered by the `entrar-*` journeys, which use `entrarPorEmail` and `lerCodigo`.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { DadosCliente, DadosEndereco } from '../../comum/fio/cliente'
import type { DadosEmpresa, DadosSegmento } from '../../comum/fio/catalogo'

const API = '/api/v1'

/** A São Carlos postal code the demo server knows, with its street, for address forms. */
export const CEP_SAO_CARLOS = { cep: '13560-010', digitos: '13560010', logradouro: 'Rua Episcopal', bairro: 'Centro', cidade: 'São Carlos', uf: 'SP' }

let sequencia = 0

/** An address nobody has used: each test makes its own customer, whatever order they run in. */
export function emailNovo(prefixo = 'cliente'): string {
  sequencia += 1
  const unico = `${Date.now().toString(36)}${sequencia}${Math.random().toString(36).slice(2, 6)}`
  return `${prefixo}.${unico}@teste.com.br`
}

interface Mensagem {
  to: string
  subject: string
  text: string
}

async function mensagens(request: APIRequestContext, email: string): Promise<Mensagem[]> {
  const resposta = await request.get(`/dev/outbox?email=${encodeURIComponent(email)}`)
  expect(resposta.ok(), `outbox answered ${resposta.status()}`).toBe(true)
  return (await resposta.json()) as Mensagem[]
}

const codigoDe = (m: Mensagem): string | undefined => /\b(\d{5})\b/.exec(`${m.subject}\n${m.text}`)?.[1]

/**
 * The newest code mailed to `email`. With `diferenteDe`, waits for a newer one than that code
 * (a code asked for again), so a test never types a code that was already replaced.
 */
export async function lerCodigo(request: APIRequestContext, email: string, diferenteDe?: string): Promise<string> {
  let codigo: string | undefined
  await expect
    .poll(
      async () => {
        const [ultima] = await mensagens(request, email)
        codigo = ultima ? codigoDe(ultima) : undefined
        return codigo !== undefined && codigo !== diferenteDe
      },
      { message: `no new code mailed to ${email}`, timeout: 10_000 },
    )
    .toBe(true)
  return codigo!
}

/** The app address of the newest registration confirmation link mailed to `email`. */
export async function lerLinkDeConfirmacao(request: APIRequestContext, email: string): Promise<string> {
  let link: string | undefined
  await expect
    .poll(
      async () => {
        link = (await mensagens(request, email)).map((m) => /#\/confirmar-cadastro\?token=[\w-]+/.exec(m.text)?.[0]).find(Boolean)
        return link !== undefined
      },
      { message: `no confirmation link mailed to ${email}`, timeout: 10_000 },
    )
    .toBe(true)
  return `/${link!}`
}

/** Through the screens: "/entrar-com-email", then the mailed code typed on "/validar-email". */
export async function entrarPorEmail(page: Page, request: APIRequestContext, email: string): Promise<string> {
  await page.goto('/#/entrar-com-email')
  await page.getByLabel('E-mail').fill(email)
  await page.getByRole('button', { name: 'Continuar' }).click()
  await expect(page).toHaveURL(/#\/validar-email\?email=/)
  const codigo = await lerCodigo(request, email)
  await page.getByLabel('Código').fill(codigo)
  return codigo
}

/** Quasar's LocalStorage keeps a type prefix before each value: "__q_strn|" text, "__q_objt|" JSON. */
export function valorGuardado(valor: string | object): string {
  return typeof valor === 'string' ? `__q_strn|${valor}` : `__q_objt|${JSON.stringify(valor)}`
}

/** Writes keys as the client's storage would hold them, before any script of the page runs. */
export async function guardarNoCliente(page: Page, chaves: Record<string, string | object>): Promise<void> {
  const codificadas = Object.fromEntries(Object.entries(chaves).map(([chave, valor]) => [chave, valorGuardado(valor)]))
  const marca = `e2e-guardado-${Math.random().toString(36).slice(2)}`
  await page.addInitScript(
    ({ valores, marca }) => {
      // once per tab: a later reload must see what the app itself has stored (or cleared) since
      try {
        if (sessionStorage.getItem(marca)) return
        sessionStorage.setItem(marca, '1')
        for (const [chave, valor] of Object.entries(valores)) localStorage.setItem(chave, valor)
      } catch {
        // a document without storage (about:blank) keeps nothing
      }
    },
    { valores: codificadas, marca },
  )
}

export interface ClienteE2E {
  email: string
  token: string
  nome: string
  telefone: string
  registro: DadosCliente | null
  endereco: DadosEndereco | null
}

export interface OpcoesCliente {
  /** Name and phone of the basic registration; false leaves the customer without a record. */
  cadastro?: { nome: string; telefone: string } | false
  /** A selected home address (default) in São Carlos; false leaves the customer without one. */
  endereco?: boolean
  /** The street of that address, when not the postal code's own. */
  logradouro?: string
  /** Stores these too, as the segment and store choice screens would. */
  segmento?: DadosSegmento
  empresa?: DadosEmpresa
}

/**
 * A client address of its own for each fresh customer (RFC 2544's benchmark range), named to the e2e server, which
 * trusts this machine as its proxy: the sign-in limits per client address and network then count each customer
 * apart, so a suite that signs many customers in within a minute is never refused for the machine it runs on.
 */
function redeDeTeste(): Record<string, string> {
  const parte = () => Math.floor(Math.random() * 256)
  return { 'X-Forwarded-For': `198.${18 + (parte() % 2)}.${parte()}.${1 + (parte() % 254)}` }
}

async function api<T>(
  request: APIRequestContext,
  metodo: 'get' | 'post' | 'put',
  caminho: string,
  token?: string,
  corpo?: object,
  rede: Record<string, string> = {},
): Promise<T> {
  const resposta = await request[metodo](`${API}${caminho}`, {
    headers: { ...rede, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(corpo ? { data: corpo } : {}),
  })
  expect(resposta.ok(), `${metodo.toUpperCase()} ${caminho} answered ${resposta.status()}: ${await resposta.text()}`).toBe(true)
  return (await resposta.json()) as T
}

/**
 * A fresh customer, signed in by e-mail code (read from the outbox), with name and phone and a
 * selected home address unless told otherwise, and stored in the page's local storage the way
 * the client stores a signed-in customer. The next `page.goto` opens the app signed in.
 */
export async function novoCliente(page: Page, request: APIRequestContext, opcoes: OpcoesCliente = {}): Promise<ClienteE2E> {
  const email = emailNovo()
  const rede = redeDeTeste()
  await api(request, 'get', `/auth/verificar-email/${encodeURIComponent(email)}`, undefined, undefined, rede)
  const codigo = await lerCodigo(request, email)
  const { token } = await api<{ token: string }>(request, 'put', '/auth/validar-email', undefined, { email, codigo }, rede)

  const cadastro = opcoes.cadastro === undefined ? { nome: 'Cliente de Teste Zelvaro', telefone: '(16) 99123-4567' } : opcoes.cadastro
  let registro: DadosCliente | null = null
  let endereco: DadosEndereco | null = null
  if (cadastro) {
    await api(request, 'post', '/cliente', token, { email: '', receber_email: false, ...cadastro })
    if (opcoes.endereco !== false) {
      const { dados } = await api<{ dados: DadosEndereco }>(request, 'post', '/cliente/endereco', token, {
        tipo_endereco: 'residencial',
        cep: CEP_SAO_CARLOS.cep,
        uf: CEP_SAO_CARLOS.uf,
        cidade: CEP_SAO_CARLOS.cidade,
        bairro: CEP_SAO_CARLOS.bairro,
        logradouro: opcoes.logradouro ?? CEP_SAO_CARLOS.logradouro,
        numero: '100',
      })
      registro = await api<DadosCliente>(request, 'put', `/cliente/endereco/${dados.id_endereco}`, token)
      endereco = registro.endereco ?? null
    } else {
      registro = await api<DadosCliente>(request, 'get', '/cliente', token)
    }
  }

  await guardarNoCliente(page, {
    'zelvaro-token': token,
    ...(registro ? { 'zelvaro-cliente': registro } : {}),
    ...(endereco ? { 'zelvaro-enderecoSelecionado': endereco } : {}),
    ...(opcoes.segmento ? { 'zelvaro-segmento': opcoes.segmento } : {}),
    ...(opcoes.empresa ? { 'zelvaro-empresa': opcoes.empresa } : {}),
  })
  return { email, token, nome: cadastro ? cadastro.nome : '', telefone: cadastro ? cadastro.telefone : '', registro, endereco }
}

/** The first segment and one of its stores serving the customer's city, as the choice screens list them. */
export async function primeiraLoja(request: APIRequestContext, token: string): Promise<{ segmento: DadosSegmento; empresa: DadosEmpresa }> {
  const segmentos = await api<DadosSegmento[]>(request, 'get', '/app/segmento', token)
  for (const segmento of segmentos) {
    const empresas = await api<DadosEmpresa[]>(request, 'get', `/app/segmento/${encodeURIComponent(segmento.alias)}`, token)
    if (empresas.length) return { segmento, empresa: empresas[0] }
  }
  throw new Error('no store serves the customer city')
}
