import { Dialog } from 'quasar'

export interface Confirmacao {
  titulo: string
  mensagem: string
  /** The confirm button, in the negative colour with a minus icon. */
  confirmar: string
}

export const CONFIRMA_EXCLUSAO: Confirmacao = {
  titulo: 'Confirmação de exclusão',
  mensagem: 'Confirma a exclusão deste registro?',
  confirmar: 'Excluir',
}

/** A back-office confirmation: only its buttons close it; true when the user confirms. */
export function confirmar({ titulo, mensagem, confirmar }: Confirmacao): Promise<boolean> {
  return new Promise((resolver) => {
    Dialog.create({
      title: titulo,
      message: mensagem,
      persistent: true,
      ok: { label: confirmar, color: 'negative', icon: 'remove', unelevated: true, noCaps: true },
      cancel: { label: 'Fechar', flat: true, color: 'grey-8', noCaps: true },
    })
      .onOk(() => resolver(true))
      .onCancel(() => resolver(false))
  })
}
