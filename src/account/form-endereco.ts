import { reactive, ref, watch } from 'vue'
import { useStore } from 'src/core/store'
import { comCarregando } from 'src/core/avisos'
import { tratarErrosHttp } from 'src/core/erros'
import type { DadosCep, DadosNovoEndereco, TipoEnderecoNovo } from 'src/core/dados'

export const CEP_COMPLETO = /^\d{5}-\d{3}$/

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
 * once; after that the looked-up fields stay fixed for as long as the form is open.
 */
export function usarFormEndereco(tipo?: TipoEnderecoNovo) {
  const store = useStore()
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
  let buscando = false

  async function buscar(): Promise<void> {
    const consultado = form.cep
    buscando = true
    try {
      const dados = await comCarregando(() => store.dispatch('auth/buscarCep', consultado) as Promise<DadosCep | undefined>)
      // an answer for a code the customer has since changed is not this form's address
      if (form.cep !== consultado) return
      cepValido.value = true
      form.bairro = dados?.bairro ?? ''
      form.logradouro = dados?.logradouro ?? ''
      form.uf = dados?.uf ?? ''
      form.cidade = dados?.localidade ?? ''
    } catch (falha) {
      tratarErrosHttp(falha)
    } finally {
      buscando = false
    }
    // a failed code waits for the next change; a code typed while this one was looked up goes next
    if (form.cep !== consultado) verificar()
  }

  function verificar(): void {
    if (!cepValido.value && !buscando && CEP_COMPLETO.test(form.cep)) void buscar()
  }

  watch(form, verificar, { deep: true })

  /** The body sent: number and complement only when typed. */
  function corpo(): DadosNovoEndereco {
    const enviado: DadosNovoEndereco = {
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

  return { form, cepValido, corpo }
}
