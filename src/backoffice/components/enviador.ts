import { computed, ref, type PropType } from 'vue'
import { createUploaderComponent } from 'quasar'

/** Sends one file: resolves once the backend took it, rejects when it did not; reports the bytes sent so far. */
export type EnviarArquivo = (arquivo: File, progresso: (enviados: number) => void) => Promise<unknown>

/**
 * Quasar's upload control with the sending left to `enviar` (the back-office store's, through the HTTP client, so
 * the token is the current one and renewed like any other request's): each file is sent alone, as soon as it is
 * queued; a refused one stays in the list marked as failed.
 */
export const EnviadorArquivos = createUploaderComponent({
  name: 'EnviadorArquivos',
  props: { enviar: { type: Function as PropType<EnviarArquivo>, required: true } },
  emits: ['uploaded', 'failed'],
  injectPlugin({ props, emit, helpers }) {
    const enviando = ref(0)

    function upload(): void {
      const fila = [...helpers.queuedFiles.value]
      helpers.queuedFiles.value = []
      for (const arquivo of fila) {
        enviando.value++
        helpers.updateFileStatus(arquivo, 'uploading', 0)
        props
          .enviar(arquivo, (enviados) => helpers.isAlive() && helpers.updateFileStatus(arquivo, 'uploading', enviados))
          .then(
            () => {
              if (!helpers.isAlive()) return
              helpers.uploadedFiles.value.push(arquivo)
              helpers.updateFileStatus(arquivo, 'uploaded')
              emit('uploaded', { files: [arquivo] })
            },
            () => {
              if (!helpers.isAlive()) return
              helpers.queuedFiles.value.push(arquivo)
              helpers.updateFileStatus(arquivo, 'failed')
              emit('failed', { files: [arquivo] })
            },
          )
          .finally(() => enviando.value--)
      }
    }

    return { isUploading: computed(() => enviando.value > 0), isBusy: computed(() => false), abort: () => undefined, upload }
  },
})
