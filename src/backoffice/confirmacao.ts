import { shallowRef } from 'vue'

export interface Confirmacao {
  /** Absent: the message stands alone. */
  titulo?: string
  mensagem: string
  /** The confirm button, in the negative colour with a minus icon (unless `semIcone`). */
  confirmar: string
  /** The button that closes it without confirming: "Fechar" unless named. */
  cancelar?: string
  semIcone?: boolean
}

export const CONFIRMA_EXCLUSAO: Confirmacao = {
  titulo: 'Confirmação de exclusão',
  mensagem: 'Confirma a exclusão deste registro?',
  confirmar: 'Excluir',
}

export const CONFIRMA_EXCLUSAO_BANNER: Confirmacao = {
  mensagem: 'Deseja mesmo excluir o banner?',
  confirmar: 'Sim',
  cancelar: 'Não',
  semIcone: true,
}

/**
 * A back-office confirmation held by the component that asks it (rendered with `DialogoConfirmacao`; a screen that
 * keeps it open while its action runs renders that itself, with `ocupado`):
 * `confirmar` resolves true when the user confirms, false on "Fechar".
 */
export function usarConfirmacao() {
  const aberta = shallowRef<{ confirmacao: Confirmacao; resolver: (sim: boolean) => void } | null>(null)

  function confirmar(confirmacao: Confirmacao): Promise<boolean> {
    aberta.value?.resolver(false)
    return new Promise((resolver) => (aberta.value = { confirmacao, resolver }))
  }

  function responder(sim: boolean): void {
    aberta.value?.resolver(sim)
    aberta.value = null
  }

  return { aberta, confirmar, responder }
}
