import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LocalStorage, QUploader } from 'quasar'
import { definirConfiguracao } from 'src/core/configuracao'
import { avisarSucesso } from 'src/core/avisos'
import UploadAutenticado from './UploadAutenticado.vue'

vi.mock('src/core/avisos', async (original) => ({ ...(await original<typeof import('src/core/avisos')>()), avisarSucesso: vi.fn() }))

describe('the authenticated upload', () => {
  it('posts each file at once, alone, under its field, with the stored token and JSON accepted', () => {
    definirConfiguracao({ apiBaseUrl: 'http://127.0.0.1:8311/api/v1/' })
    LocalStorage.set('zelvaro-token', 'abc.def.ghi')
    const wrapper = mount(UploadAutenticado, {
      props: { endpoint: '/admin/estoque', campo: 'arquivo', aceitos: '.csv', rotulo: 'Upload de arquivo de estoque', aviso: 'Arquivo recebido' },
    })
    const uploader = wrapper.findComponent(QUploader)
    expect(uploader.props()).toMatchObject({
      url: 'http://127.0.0.1:8311/api/v1/admin/estoque',
      fieldName: 'arquivo',
      accept: '.csv',
      label: 'Upload de arquivo de estoque',
      autoUpload: true,
      batch: false,
      multiple: false,
      headers: [
        { name: 'Authorization', value: 'Bearer abc.def.ghi' },
        { name: 'Accept', value: 'application/json' },
      ],
    })
  })

  it('tells the screen when an upload has ended, whether it worked or failed', async () => {
    const wrapper = mount(UploadAutenticado, { props: { endpoint: '/admin/banner', campo: 'imagem', aceitos: '.jpg, image/*', rotulo: 'Banner', aviso: 'Banner enviado' } })
    wrapper.findComponent(QUploader).vm.$emit('finish')
    expect(wrapper.emitted('terminado')).toHaveLength(1)
  })

  it('a file taken says so; a refused one says nothing', async () => {
    vi.mocked(avisarSucesso).mockClear()
    const wrapper = mount(UploadAutenticado, { props: { endpoint: '/admin/banner', campo: 'imagem', aceitos: '.jpg, image/*', rotulo: 'Banner', aviso: 'Banner enviado' } })
    wrapper.findComponent(QUploader).vm.$emit('failed', { files: [], xhr: {} })
    expect(avisarSucesso).not.toHaveBeenCalled()
    wrapper.findComponent(QUploader).vm.$emit('uploaded', { files: [], xhr: {} })
    expect(avisarSucesso).toHaveBeenCalledWith('Banner enviado')
  })

  it('offers its own button to pick a file, with no file input inside any button; a picked file is sent at once and its end reported', async () => {
    // a closed loopback port: the upload fails at once, which must still be reported
    definirConfiguracao({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' })
    let terminou!: () => void
    const terminado = new Promise<void>((resolver) => (terminou = resolver))
    const wrapper = mount(UploadAutenticado, {
      props: { endpoint: '/admin/estoque', campo: 'arquivo', aceitos: '.csv', rotulo: 'Upload de arquivo de estoque', aviso: 'Arquivo recebido', onTerminado: () => terminou() },
      attachTo: document.body,
    })
    const botao = wrapper.find('button[aria-label="Escolher arquivo: Upload de arquivo de estoque"]')
    expect(botao.exists()).toBe(true)
    expect(wrapper.findAll('button input, [role="button"] input')).toHaveLength(0)
    const seletor = wrapper.find('input[type="file"]')
    expect(seletor.attributes('accept')).toBe('.csv')
    let aberto = false
    seletor.element.addEventListener('click', () => (aberto = true))
    await botao.trigger('click')
    expect(aberto).toBe(true)

    const arquivo = new File(['a;b'], 'estoque.csv', { type: 'text/csv' })
    Object.defineProperty(seletor.element, 'files', { value: [arquivo], configurable: true })
    await seletor.trigger('change')
    expect(wrapper.text()).toContain('estoque.csv')
    await terminado
    wrapper.unmount()
  })
})
