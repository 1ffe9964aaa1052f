import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { avisarErro } from 'src/core/avisos'
import type { DadosSaldoCliente } from '../../../comum/fio/admin'
import type { PedidoFeito, Resposta } from 'src/core/fixtures'
import { noCampo } from '../../../test/client/montar'
import { ADMINISTRADOR, abrirAdmin, backendFalso, carregarTelas, pagina } from '../fixtures'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn() }))

const LINHA = { id_cliente: 9, nome: 'Mariana Souza', telefone: '16991234567', email: 'mariana@exemplo.com', dthr_criacao: '2026-11-02 08:30:00' }
const SALDO: DadosSaldoCliente = {
  id_cliente: 9,
  nome: 'Mariana Souza',
  cpf_cnpj: '529.982.247-25',
  email: 'mariana@exemplo.com',
  movimentos: [
    { id_movimento_financeiro: 1, empresa: { id_empresa: 1, alias: 'padaria', nome: 'Padaria Central' }, dthr_movimento: '2026-12-01 10:00:00', tipo_movimento: 'CREDITO', valor_movimento: 50 },
    { id_movimento_financeiro: 2, empresa: { id_empresa: 1, alias: 'padaria', nome: 'Padaria Central' }, dthr_movimento: '2026-12-05 12:00:00', tipo_movimento: 'COMPRA', valor_movimento: -20.5 },
  ],
  saldo_cliente: 29.5,
}

let backend: ReturnType<typeof backendFalso>
let linha: typeof LINHA
let saldo: Resposta

function responder(p: PedidoFeito): Resposta {
  if (p.url.startsWith('/admin/cliente?')) return { data: pagina([linha]) }
  if (p.method === 'GET' && p.url === '/admin/cliente/9') return saldo
  return { data: {} }
}

beforeAll(carregarTelas, 30_000)
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  linha = { ...LINHA }
  saldo = { data: SALDO }
  backend = backendFalso(responder)
})
afterEach(() => {
  document.body.innerHTML = ''
})

const dialogo = () => document.querySelector('.q-dialog') as HTMLElement | null
const textoDialogo = () => dialogo()?.textContent ?? ''
const botao = (rotulo: string, dentro: ParentNode = document) =>
  [...dentro.querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith(rotulo)) as HTMLButtonElement
const campo = (rotulo: string) => document.querySelector(`input[aria-label="${rotulo}"]`) as HTMLInputElement
const mensagens = () => [...(dialogo()?.querySelectorAll('.q-field__messages') ?? [])].map((m) => m.textContent?.trim()).filter(Boolean)
const puts = () => backend.pedidos.filter((p) => p.method === 'PUT')

async function digitar(rotulo: string, valor: string) {
  await noCampo(async () => {
    campo(rotulo).value = valor
    campo(rotulo).dispatchEvent(new Event('input'))
  })
}

async function abrir(acao: 'Editar' | 'Saldo') {
  const aberto = await abrirAdmin('/admin/cliente', ADMINISTRADOR)
  await aberto.wrapper.find(`[aria-label="${acao}"]`).trigger('click')
  await noCampo(flushPromises)
  return aberto
}

async function salvar() {
  await noCampo(async () => botao('Salvar', dialogo()!).click())
  await flushPromises()
}

describe('the customer table', () => {
  it('asks the customers by name and shows the creation time, with balance, edit and delete in that order', async () => {
    const { wrapper } = await abrirAdmin('/admin/cliente', ADMINISTRADOR)
    expect(backend.urls()).toContain('GET /admin/cliente?q=&ordem=nome_asc&pagina=1&itens-por-pagina=10')
    expect(wrapper.text()).toContain('02/11/2026 às 08:30:00')
    expect(wrapper.findAll('td .q-btn').map((b) => b.attributes('aria-label'))).toEqual(['Saldo', 'Editar', 'Excluir'])
  })
})

describe('the customer dialog', () => {
  it.each([
    { caso: 'an empty name', rotulo: 'Nome', valor: '', mensagem: 'Informe o nome do cliente' },
    { caso: 'a name of 4 characters', rotulo: 'Nome', valor: 'Anas', mensagem: 'Nome deve pelo ao menos 5 letras' },
    { caso: 'a name of 5 characters', rotulo: 'Nome', valor: 'Ana S', mensagem: undefined },
    { caso: 'an empty phone', rotulo: 'Telefone', valor: '', mensagem: 'Informe um telefone' },
    { caso: 'an empty e-mail', rotulo: 'E-mail', valor: '', mensagem: 'Informe um e-mail válido' },
    { caso: 'an e-mail of any form', rotulo: 'E-mail', valor: 'sem arroba', mensagem: undefined },
  ])('$caso', async ({ rotulo, valor, mensagem }) => {
    await abrir('Editar')
    await digitar(rotulo, valor)
    await salvar()
    expect(mensagens()).toEqual(mensagem ? [mensagem] : [])
    expect(puts()).toHaveLength(mensagem ? 0 : 1)
  })

  it('sends only name, phone and e-mail, an untouched phone as it came, then closes and reloads the table', async () => {
    await abrir('Editar')
    await salvar()
    expect(puts()).toEqual([{ method: 'PUT', url: '/admin/cliente/9', data: { nome: 'Mariana Souza', telefone: '16991234567', email: 'mariana@exemplo.com' } }])
    expect(dialogo()).toBeNull()
    expect(backend.urls().filter((u) => u.startsWith('GET /admin/cliente?'))).toHaveLength(2)
  })

  it('typing eleven digits fills the phone mask, which takes no more, and sends it in the mask\'s form', async () => {
    await abrir('Editar')
    await digitar('Telefone', '119123456789')
    expect(campo('Telefone').value).toBe('(11) 91234-5678')
    await salvar()
    expect(puts()[0].data).toEqual(expect.objectContaining({ telefone: '(11) 91234-5678' }))
  })

  it('a customer stored with a short name opens with the message before anything is typed', async () => {
    linha = { ...LINHA, nome: 'Ana' }
    await abrir('Editar')
    expect(mensagens()).toEqual(['Nome deve pelo ao menos 5 letras'])
  })
})

describe('the balance dialog', () => {
  it('shows the customer, each movement with its store and amount, and the balance', async () => {
    await abrir('Saldo')
    expect(backend.urls()).toContain('GET /admin/cliente/9')
    const texto = textoDialogo()
    for (const parte of ['Saldo Cliente', 'Mariana Souza', 'CPF', '529.982.247-25', 'mariana@exemplo.com', 'Movimentos', 'Padaria Central', 'COMPRA', 'R$ 50,00', 'R$ -20,50']) {
      expect(texto).toContain(parte)
    }
    expect(texto).toContain('Saldo: R$ 29,50')
  })

  it.each([
    { caso: 'without CPF shows no "CPF"', corpo: { ...SALDO, cpf_cnpj: '' }, sem: ['CPF'], com: ['Movimentos'] },
    { caso: 'without movements shows no "Movimentos"', corpo: { ...SALDO, movimentos: [], saldo_cliente: 0 }, sem: ['Movimentos', 'Empresa'], com: ['CPF', 'Saldo: R$ 0,00'] },
  ])('a customer $caso', async ({ corpo, sem, com }) => {
    saldo = { data: corpo }
    await abrir('Saldo')
    for (const parte of sem) expect(textoDialogo()).not.toContain(parte)
    for (const parte of com) expect(textoDialogo()).toContain(parte)
  })

  it('a failed load shows only the title and the buttons', async () => {
    const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    saldo = { status: 500, data: {} }
    await abrir('Saldo')
    expect(vi.mocked(avisarErro)).toHaveBeenCalledWith('Houve um erro na sua requisição, favor tentar mais tarde')
    expect(textoDialogo()).not.toContain('Saldo:')
    expect(textoDialogo()).toContain('Saldo Cliente')
    expect(botao('Fechar', dialogo()!)).toBeTruthy()
    expect(registro).toHaveBeenCalledWith('[tratarErrosHttp]', expect.anything())
    registro.mockRestore()
  })
})
