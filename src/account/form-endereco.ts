import { reactive, ref, watch } from 'vue'
import { useStore } from 'src/core/store'
import { acoesAuth } from 'src/signin/store'
import { comCarregando } from 'src/core/avisos'
import { tratarErrosHttp } from 'src/core/erros'
import type { DadosCep, DadosNovoEndereco, TipoEnderecoNovo } from '../../comum/fio/cliente'

/** A new address as the form sends it: the type and the number only once chosen and typed. */
export type EnderecoEnviado = Omit<DadosNovoEndereco, 'tipo_endereco' | 'numero'> & Partial<Pick<DadosNovoEndereco, 'tipo_endereco' | 'numero'>>

export const CEP_COMPLETO = /^\d{5}-\d{3}$/

export const regrasBairro = [(v: string) => !!v?.trim() || 'Informe o bairro']
export const regrasLogradouro = [(v: string) => !!v?.trim() || 'Informe o logradouro']

export const regrasCep = [
  (v: string) => !!v || 'Informe seu CEP',
  (v: string) => CEP_COMPLETO.test(v) || 'Cep inválido',
]

export interface FormEndereco {
  tipo_endereco: TipoEnderecoNovo | undefined
  cep: string
  uf: string
  cidade: string
  bairro: string
  logradouro: string
  numero: string
  complemento: string
}

/**
 * The new-address form: the postal code is looked up as soon as it is complete, once and only
 * once; after that the looked-up fields stay fixed for as long as the form is open, and the
 * street and district the lookup left empty are typed by the customer.
 */
export function usarFormEndereco(tipo?: TipoEnderecoNovo) {
  const auth = acoesAuth(useStore())
  const form = reactive<FormEndereco>({
    tipo_endereco: tipo,
    cep: '',
    uf: '',
    cidade: '',
    bairro: '',
    logradouro: '',
    numero: '',
    complemento: '',
  })
  const cepValido = ref(false)
  // a city-wide postal code (one code for a whole town) comes back without street or district:
  // those two are then typed by the customer, and the looked-up ones stay fixed
  const aPreencher = reactive({ bairro: false, logradouro: false })
  let buscando = false

  async function buscar(): Promise<void> {
    const consultado = form.cep
    buscando = true
    let dados: DadosCep | undefined
    let falha: unknown = null
    try {
      dados = await comCarregando(() => auth.buscarCep(consultado))
    } catch (erro) {
      falha = erro ?? new Error('postal code lookup failed')
    } finally {
      buscando = false
    }
    // the answer for a code the customer has since corrected is dropped, and the new code is looked up
    if (form.cep !== consultado) {
      verificar()
      return
    }
    if (falha) {
      tratarErrosHttp(falha)
      return
    }
    form.bairro = dados?.bairro ?? ''
    form.logradouro = dados?.logradouro ?? ''
    form.uf = dados?.uf ?? ''
    form.cidade = dados?.localidade ?? ''
    aPreencher.bairro = !form.bairro
    aPreencher.logradouro = !form.logradouro
    cepValido.value = true
  }

  function verificar(): void {
    if (!cepValido.value && !buscando && CEP_COMPLETO.test(form.cep)) void buscar()
  }

  watch(form, verificar, { deep: true })

  /** The body sent: number and complement only when typed (the backend names a missing number). */
  function corpo(): EnderecoEnviado {
    const enviado: EnderecoEnviado = {
      ...(form.tipo_endereco ? { tipo_endereco: form.tipo_endereco } : {}),
      cep: form.cep,
      uf: form.uf,
      cidade: form.cidade,
      bairro: form.bairro,
      logradouro: form.logradouro,
    }
    if (form.numero) enviado.numero = form.numero
    if (form.complemento) enviado.complemento = form.complemento
    return enviado
  }

  return { form, cepValido, aPreencher, corpo }
}
