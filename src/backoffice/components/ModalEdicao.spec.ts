import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { QInput } from 'quasar'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import { noCampo } from '../../../test/client/montar'
import { adiado } from '../fixtures'
import ModalEdicao from './ModalEdicao.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarErro: vi.fn(), avisarSucesso: vi.fn() }))

/** The dialog with one field "Nome" whose rule asks for something. */
function abrir(salvar: () => Promise<unknown>, { inicial = 'Ana', validarAoAbrir = false } = {}) {
  const nome = ref(inicial)
  const salvo = vi.fn()
  const Tela = defineComponent({
    setup: () => () =>
      h(ModalEdicao, { titulo: 'Editar cliente', salvar, aviso: 'Cliente salvo', validarAoAbrir, onSalvo: salvo }, () =>
        h(QInput, { modelValue: nome.value, 'onUpdate:modelValue': (v: string | number | null) => (nome.value = String(v ?? '')), label: 'Nome', rules: [(v: string) => !!v || 'Informe o nome'] }),
      ),
  })
  mount(Tela, { attachTo: document.body })
  const botao = (rotulo: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(rotulo)) as HTMLButtonElement
  const campo = () => document.querySelector('.modal-edicao input') as HTMLInputElement
  return { nome, salvo, botao, campo }
}

const texto = () => document.body.textContent ?? ''

beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.mocked(avisarSucesso).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the edit dialog', () => {
  it('shows its title, "Salvar" and "Fechar"', async () => {
    const { botao } = abrir(() => Promise.resolve())
    await flushPromises()
    expect(texto()).toContain('Editar cliente')
    expect(botao('Salvar')).toBeTruthy()
    expect(botao('Fechar')).toBeTruthy()
  })

  it('a failing rule sends nothing and shows its message; once corrected "Salvar" saves and reports back', async () => {
    const salvar = vi.fn(() => Promise.resolve())
    const { salvo, botao, campo } = abrir(salvar, { inicial: '' })
    await flushPromises()
    await noCampo(async () => botao('Salvar').click())
    expect(texto()).toContain('Informe o nome')
    expect(salvar).not.toHaveBeenCalled()
    await noCampo(async () => {
      campo().value = 'Ana Souza'
      campo().dispatchEvent(new Event('input'))
    })
    await noCampo(async () => botao('Salvar').click())
    await flushPromises()
    expect(salvar).toHaveBeenCalledTimes(1)
    expect(salvo).toHaveBeenCalledTimes(1)
    expect(avisarSucesso).toHaveBeenCalledWith('Cliente salvo')
  })

  it('"Salvar" is busy while the save runs and takes no further clicks', async () => {
    const espera = adiado()
    const salvar = vi.fn(() => espera.promessa)
    const { botao, salvo } = abrir(salvar)
    await flushPromises()
    await noCampo(async () => botao('Salvar').click())
    await flushPromises()
    expect(botao('Salvar').querySelector('.q-spinner')).toBeTruthy()
    await noCampo(async () => botao('Salvar').click())
    expect(salvar).toHaveBeenCalledTimes(1)
    espera.resolver()
    await flushPromises()
    expect(salvo).toHaveBeenCalledTimes(1)
  })

  it('a refused save goes to the error policy and keeps the dialog open with what was typed', async () => {
    const { botao, salvo, campo } = abrir(() => Promise.reject({ response: { status: 422, data: { errors: { email: ['E-mail já usado'] } } } }))
    await flushPromises()
    await noCampo(async () => botao('Salvar').click())
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledWith('E-mail já usado<br />')
    expect(avisarSucesso).not.toHaveBeenCalled()
    expect(salvo).not.toHaveBeenCalled()
    expect(campo().value).toBe('Ana')
    expect(botao('Salvar').querySelector('.q-spinner')).toBeNull()
  })

  it.each([
    { validarAoAbrir: true, mostra: true },
    { validarAoAbrir: false, mostra: false },
  ])('checking the rules on opening ($validarAoAbrir) shows a broken value at once: $mostra', async ({ validarAoAbrir, mostra }) => {
    abrir(() => Promise.resolve(), { inicial: '', validarAoAbrir })
    await noCampo(() => flushPromises())
    expect(texto().includes('Informe o nome')).toBe(mostra)
  })
})
