import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Screen } from 'quasar'
import type { QTableColumn } from 'quasar'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import type { ConsultaPaginada } from '../consulta'
import type { RespostaPaginada } from '../../../comum/fio/admin'
import { adiado, pagina } from '../fixtures'
import TabelaAdmin from './TabelaAdmin.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn(), avisarSucesso: vi.fn() }))

interface Linha {
  id: number
  nome: string
}
const COLUNAS: QTableColumn[] = [
  { name: 'id', label: 'Código', field: 'id', sortable: true },
  { name: 'nome', label: 'Nome', field: 'nome', sortable: true },
  { name: 'acoes', label: 'Ações', field: 'id' },
]
const linhas = (n: number, de = 1): Linha[] => Array.from({ length: n }, (_, i) => ({ id: de + i, nome: `Linha ${de + i}` }))

type Listar = (c: ConsultaPaginada) => Promise<RespostaPaginada<Linha>>

function montarTabela(listar: Listar, extra: Record<string, unknown> = {}) {
  const chamadas: ConsultaPaginada[] = []
  const espiao = vi.fn((c: ConsultaPaginada) => {
    chamadas.push(structuredClone(c))
    return listar(c)
  })
  const wrapper = mount(TabelaAdmin, {
    props: { titulo: 'Pedidos', colunas: COLUNAS, chave: 'id', ordem: { sortBy: 'id', descending: true }, listar: espiao, ...extra },
    attachTo: document.body,
  })
  return { wrapper, chamadas, espiao }
}

const consulta = (filter: string, page: number, rowsPerPage: number, sortBy: string, descending: boolean) => ({
  filter,
  pagination: expect.objectContaining({ page, rowsPerPage, sortBy, descending }),
})

/** Types into the search box as a keyboard does (input events only: a change event would flush the wait). */
async function digitar(wrapper: ReturnType<typeof montarTabela>['wrapper'], texto: string) {
  const campo = wrapper.find('input[aria-label="Pesquisar"]')
  ;(campo.element as HTMLInputElement).value = texto
  await campo.trigger('input')
}

async function pesquisar(wrapper: ReturnType<typeof montarTabela>['wrapper'], texto: string) {
  await digitar(wrapper, texto)
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.mocked(avisarSucesso).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the back-office table', () => {
  it('asks its initial sort, page 1 of 10 lines, without a filter, and shows the page with its position', async () => {
    const { wrapper, chamadas } = montarTabela(() => Promise.resolve(pagina(linhas(10), { total: 57 })))
    await flushPromises()
    expect(chamadas).toEqual([consulta('', 1, 10, 'id', true)])
    expect(wrapper.findAll('tbody tr')).toHaveLength(10)
    expect(wrapper.text()).toContain('Registros 1 à 10 total 57')
    expect(wrapper.text()).toContain('Registros por página')
    expect(wrapper.text()).toContain('Pedidos')
  })

  it('takes the page, lines per page and total from the answer', async () => {
    const { wrapper } = montarTabela(() => Promise.resolve(pagina(linhas(5, 11), { total: 57, per_page: 5, current_page: 3 })))
    await flushPromises()
    expect(wrapper.text()).toContain('Registros 11 à 15 total 57')
  })

  it.each([
    { caso: 'a search that matches nothing', busca: 'xyz', pendente: false, texto: 'Nenhum resultado para a busca informada' },
    { caso: 'a request under way with an empty box', busca: '', pendente: true, texto: 'Carregando...' },
    { caso: 'an empty list without search text', busca: '', pendente: false, texto: 'Nenhum registro encontrado' },
  ])('with no lines to show, $caso says "$texto"', async ({ busca, pendente, texto }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const espera = adiado<RespostaPaginada<Linha>>()
    const { wrapper } = montarTabela(() => (pendente ? espera.promessa : Promise.resolve(pagina([]))))
    await flushPromises()
    if (busca) await pesquisar(wrapper, busca)
    expect(wrapper.text()).toContain(texto)
  })

  it('searches 300 ms after the last keystroke, from page 1, with the current sort', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, chamadas } = montarTabela(() => Promise.resolve(pagina(linhas(10), { total: 40, current_page: 1 })))
    await flushPromises()
    await digitar(wrapper, 'p')
    await vi.advanceTimersByTimeAsync(200)
    await digitar(wrapper, 'pão & leite')
    await vi.advanceTimersByTimeAsync(299)
    expect(chamadas).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(chamadas).toEqual([consulta('', 1, 10, 'id', true), consulta('pão & leite', 1, 10, 'id', true)])
  })

  it('leaving the box or pressing Enter searches at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, chamadas } = montarTabela(() => Promise.resolve(pagina(linhas(1))))
    await flushPromises()
    await digitar(wrapper, 'ana')
    await wrapper.find('input[aria-label="Pesquisar"]').trigger('change')
    await flushPromises()
    expect(chamadas.at(-1)).toEqual(consulta('ana', 1, 10, 'id', true))
    // the wait that was running asks nothing more
    await vi.advanceTimersByTimeAsync(300)
    expect(chamadas).toHaveLength(2)
  })

  it('a heading that is not the sort column sorts by it ascending; choosing it again flips, never unsorted', async () => {
    const { wrapper, chamadas } = montarTabela(() => Promise.resolve(pagina(linhas(3))))
    await flushPromises()
    const cabecalho = () => wrapper.findAll('th').find((th) => th.text().includes('Nome'))!
    await cabecalho().trigger('click')
    await flushPromises()
    await cabecalho().trigger('click')
    await flushPromises()
    await cabecalho().trigger('click')
    await flushPromises()
    expect(chamadas.slice(1).map((c) => [c.pagination?.sortBy, c.pagination?.descending])).toEqual([
      ['nome', false],
      ['nome', true],
      ['nome', false],
    ])
  })

  it('a reload after a save asks the current page, lines and sort without the filter; the box keeps its text and the next change asks with it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, chamadas } = montarTabela((c) => Promise.resolve(pagina(linhas(10), { total: 80, current_page: c.pagination?.page ?? 1 })))
    await flushPromises()
    await pesquisar(wrapper, 'ana')
    // to page 2 through the page buttons
    await wrapper.findAll('.q-table__bottom button').find((b) => b.text() === 'chevron_right')!.trigger('click')
    await flushPromises()
    expect(chamadas.at(-1)).toEqual(consulta('ana', 2, 10, 'id', true))
    await (wrapper.vm as unknown as { recarregar: () => Promise<void> }).recarregar()
    await flushPromises()
    expect(chamadas.at(-1)).toEqual(consulta('', 2, 10, 'id', true))
    expect((wrapper.find('input[aria-label="Pesquisar"]').element as HTMLInputElement).value).toBe('ana')
    await wrapper.findAll('th').find((th) => th.text().includes('Nome'))!.trigger('click')
    await flushPromises()
    expect(chamadas.at(-1)).toEqual(consulta('ana', 1, 10, 'nome', false))
    // a new search from another page goes back to page 1
    await wrapper.findAll('.q-table__bottom button').find((b) => b.text() === 'chevron_right')!.trigger('click')
    await flushPromises()
    expect(chamadas.at(-1)).toEqual(consulta('ana', 2, 10, 'nome', false))
    await pesquisar(wrapper, 'bruno')
    expect(chamadas.at(-1)).toEqual(consulta('bruno', 1, 10, 'nome', false))
  })

  it('a failed request keeps the lines, turns the loading off and goes to the error policy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let falhar = false
    const { wrapper } = montarTabela(() =>
      falhar ? Promise.reject({ response: { status: 500, data: {} } }) : Promise.resolve(pagina(linhas(2))),
    )
    await flushPromises()
    falhar = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await pesquisar(wrapper, 'x')
    expect(wrapper.findAll('tbody tr')).toHaveLength(2)
    expect(avisarErro).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.q-table__linear-progress, .q-linear-progress').exists()).toBe(false)
  })

  it('an older answer arriving after a newer one is not shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const lenta = adiado<RespostaPaginada<Linha>>()
    let n = 0
    const { wrapper } = montarTabela(() => {
      n += 1
      if (n === 2) return lenta.promessa
      return Promise.resolve(pagina(n === 1 ? linhas(1) : [{ id: 9, nome: 'Nova' }]))
    })
    await flushPromises()
    await pesquisar(wrapper, 'a')
    await pesquisar(wrapper, 'ab')
    lenta.resolver(pagina([{ id: 8, nome: 'Velha' }]))
    await flushPromises()
    expect(wrapper.find('tbody').text()).toContain('Nova')
    expect(wrapper.find('tbody').text()).not.toContain('Velha')
  })

  it('on a phone each line is a card with every column and its buttons', async () => {
    const antes = Screen.lt.sm
    Screen.lt.sm = true
    try {
      const { wrapper } = montarTabela(() => Promise.resolve(pagina(linhas(2))), { comEditar: true })
      await flushPromises()
      const cartoes = wrapper.findAll('.tabela-admin__cartao')
      expect(cartoes).toHaveLength(2)
      expect(cartoes[0]!.text()).toContain('Código1')
      expect(cartoes[0]!.text()).toContain('NomeLinha 1')
      expect(cartoes[0]!.find('button[aria-label="Editar"]').exists()).toBe(true)
      expect(wrapper.text()).toContain('Registros 1 à 2 total 2')
    } finally {
      Screen.lt.sm = antes
    }
  })

  it('keeps a page\'s height while the first page comes and while a page is drawn, its first lines, then the others; the pagination comes after the last', async () => {
    const ociosos: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    let desmontar = () => undefined as void
    try {
      const espera = adiado<RespostaPaginada<Linha>>()
      const { wrapper } = montarTabela(() => espera.promessa)
      desmontar = () => wrapper.unmount()
      const tabela = () => wrapper.find('.q-table__container').element as HTMLElement
      const estado = () => [wrapper.findAll('tbody tr').length, tabela().style.minHeight !== '', wrapper.text().includes('Registros por página')]
      await flushPromises()
      expect(wrapper.text()).toContain('Carregando...')
      const estados = [estado()]
      espera.resolver(pagina(linhas(10), { total: 57 }))
      await flushPromises()
      estados.push(estado())
      while (ociosos.length > 0) {
        ociosos.shift()!()
        await nextTick()
        estados.push(estado())
      }
      expect(estados).toEqual([
        [0, true, false],
        [0, true, false],
        [3, true, false],
        [10, true, false],
        [10, false, true],
      ])
      // a later page: its first lines at once
      await wrapper.findAll('.q-table__bottom button').find((b) => b.text() === 'chevron_right')!.trigger('click')
      await flushPromises()
      expect(estado()).toEqual([3, true, false])
    } finally {
      desmontar()
      vi.unstubAllGlobals()
    }
  })

  it('the table without a search box has none', async () => {
    const { wrapper } = montarTabela(() => Promise.resolve(pagina([])), { comBusca: false })
    await flushPromises()
    expect(wrapper.find('input[aria-label="Pesquisar"]').exists()).toBe(false)
  })
})

describe('the delete confirmation', () => {
  /** The open confirmation's title, message and buttons, as shown. */
  function confirmacaoAberta() {
    const caixa = document.querySelector('.dialogo-confirmacao')
    if (!caixa) return null
    return {
      texto: caixa.textContent,
      botoes: [...caixa.querySelectorAll('button')].map((b) => b.textContent?.trim()),
      clicar: (rotulo: string) => [...caixa.querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith(rotulo))!.click(),
    }
  }

  it.each([
    { caso: '"Excluir" deletes the line and reloads the table', resposta: 'Excluir', falha: false, excluidas: 1, pedidos: 2 },
    { caso: '"Fechar" does nothing', resposta: 'Fechar', falha: false, excluidas: 0, pedidos: 1 },
    { caso: 'a refused delete goes to the error policy and the table stays', resposta: 'Excluir', falha: true, excluidas: 1, pedidos: 1 },
  ])('$caso', async ({ resposta, falha, excluidas, pedidos }) => {
    const excluir = vi.fn(() => (falha ? Promise.reject({ response: { status: 409, data: { error: 'Em uso' } } }) : Promise.resolve()))
    const { wrapper, chamadas } = montarTabela(() => Promise.resolve(pagina(linhas(2))), { excluir })
    await flushPromises()
    await wrapper.find('button[aria-label="Excluir"]').trigger('click')
    await flushPromises()
    const aberta = confirmacaoAberta()!
    expect(aberta.texto).toContain('Confirmação de exclusão')
    expect(aberta.texto).toContain('Confirma a exclusão deste registro?')
    expect(aberta.botoes).toEqual(['Fechar', 'removeExcluir'])
    aberta.clicar(resposta)
    await flushPromises()
    expect(confirmacaoAberta()).toBeNull()
    expect(excluir).toHaveBeenCalledTimes(excluidas)
    if (excluidas) expect(excluir).toHaveBeenCalledWith({ id: 1, nome: 'Linha 1' })
    expect(chamadas).toHaveLength(pedidos)
    expect(vi.mocked(avisarErro).mock.calls).toEqual(falha ? [['Em uso']] : [])
    expect(vi.mocked(avisarSucesso).mock.calls).toEqual(excluidas && !falha ? [['Registro excluído']] : [])
  })

  it('a delete that works says what the screen makes of its answer', async () => {
    const excluir = vi.fn(() => Promise.resolve({ data: { removido: 'desativado' } }))
    const avisoExcluido = (r: unknown) => `Produto ${(r as { data: { removido: string } }).data.removido}`
    const { wrapper } = montarTabela(() => Promise.resolve(pagina(linhas(1))), { excluir, avisoExcluido })
    await flushPromises()
    await wrapper.find('button[aria-label="Excluir"]').trigger('click')
    await flushPromises()
    confirmacaoAberta()!.clicar('Excluir')
    await flushPromises()
    expect(avisarSucesso).toHaveBeenCalledWith('Produto desativado')
  })

  it('only its buttons close it: Escape leaves it open', async () => {
    const { wrapper } = montarTabela(() => Promise.resolve(pagina(linhas(1))), { excluir: vi.fn(() => Promise.resolve()) })
    await flushPromises()
    await wrapper.find('button[aria-label="Excluir"]').trigger('click')
    await flushPromises()
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27 }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }))
    await flushPromises()
    expect(confirmacaoAberta()).not.toBeNull()
  })

  it('edit and delete buttons show only where the screen asks for them; the edit button hands the line on', async () => {
    const { wrapper } = montarTabela(() => Promise.resolve(pagina(linhas(1))), { comEditar: true })
    await flushPromises()
    expect(wrapper.find('button[aria-label="Excluir"]').exists()).toBe(false)
    await wrapper.find('button[aria-label="Editar"]').trigger('click')
    expect(wrapper.emitted('editar')).toEqual([[{ id: 1, nome: 'Linha 1' }]])
  })
})
