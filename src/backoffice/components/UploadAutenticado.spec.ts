import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LocalStorage } from 'quasar'
import { backendFalso, type Resposta } from 'src/core/fixtures'
import { avisarSucesso } from 'src/core/avisos'
import { montar } from '../../../test/client/montar'
import UploadAutenticado from './UploadAutenticado.vue'
import { EnviadorArquivos } from './enviador'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarSucesso: vi.fn() }))

const ESTOQUE = { endpoint: '/admin/estoque', campo: 'arquivo', aceitos: '.csv', rotulo: 'Upload de arquivo de estoque', aviso: 'Arquivo recebido' }

let backend: ReturnType<typeof backendFalso>

beforeEach(() => {
  backend = backendFalso()
})

/** Mounts the control, picks one file through its own button and waits for the control to report the end. */
async function enviarUm(resposta: Resposta) {
  backend.responder(() => resposta)
  let terminou!: () => void
  const terminado = new Promise<void>((resolver) => (terminou = resolver))
  const { wrapper } = await montar(UploadAutenticado, { props: { ...ESTOQUE, onTerminado: () => terminou() }, attachTo: document.body })
  const seletor = wrapper.find('input[type="file"]')
  const arquivo = new File(['a;b'], 'estoque.csv', { type: 'text/csv' })
  Object.defineProperty(seletor.element, 'files', { value: [arquivo], configurable: true })
  await seletor.trigger('change')
  await terminado
  await flushPromises()
  return { wrapper }
}

describe('the authenticated upload', () => {
  it('sends each picked file at once, alone, under its field, through the HTTP client with the current token', async () => {
    LocalStorage.set('zelvaro-token', 'abc.def.ghi')
    const { wrapper } = await enviarUm({ data: { id_arquivos_estoque: 1 } })
    expect(backend.urls()).toEqual(['POST /admin/estoque'])
    const corpo = backend.pedidos[0].data as FormData
    expect([...corpo.keys()]).toEqual(['arquivo'])
    expect((corpo.get('arquivo') as File).name).toBe('estoque.csv')
    expect(backend.pedidos[0].autorizacao).toBe('Bearer abc.def.ghi')
    expect(wrapper.text()).toContain('estoque.csv')
    wrapper.unmount()
  })

  it.each([
    { caso: 'a file taken says so', resposta: { data: { id_arquivos_estoque: 1 } }, avisos: [['Arquivo recebido']] },
    { caso: 'a refused one says nothing', resposta: { status: 500, data: {} }, avisos: [] },
  ])('$caso', async ({ resposta, avisos }) => {
    vi.mocked(avisarSucesso).mockClear()
    const { wrapper } = await enviarUm(resposta)
    expect(vi.mocked(avisarSucesso).mock.calls).toEqual(avisos)
    wrapper.unmount()
  })

  it('a refused file stays in the list, with no message, and the end is still reported', async () => {
    const { wrapper } = await enviarUm({ status: 500, data: {} })
    expect(backend.urls()).toEqual(['POST /admin/estoque'])
    expect(wrapper.text()).toContain('estoque.csv')
    expect(document.body.querySelector('.q-notification')).toBeNull()
    wrapper.unmount()
  })

  it('takes only the picker\'s types, one file at a time, sent as soon as it is picked', async () => {
    const { wrapper } = await montar(UploadAutenticado, { props: ESTOQUE })
    expect(wrapper.findComponent(EnviadorArquivos).props()).toMatchObject({ accept: '.csv', label: 'Upload de arquivo de estoque', autoUpload: true, multiple: false })
  })

  it('offers its own button to pick a file, with no file input inside any button', async () => {
    const { wrapper } = await montar(UploadAutenticado, { props: ESTOQUE, attachTo: document.body })
    const botao = wrapper.find('button[aria-label="Escolher arquivo: Upload de arquivo de estoque"]')
    expect(botao.exists()).toBe(true)
    expect(wrapper.findAll('button input, [role="button"] input')).toHaveLength(0)
    const seletor = wrapper.find('input[type="file"]')
    expect(seletor.attributes('accept')).toBe('.csv')
    let aberto = false
    seletor.element.addEventListener('click', () => (aberto = true))
    await botao.trigger('click')
    expect(aberto).toBe(true)
    wrapper.unmount()
  })
})
