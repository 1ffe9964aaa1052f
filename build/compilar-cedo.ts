// Chrome compiles a script's functions one at a time, on the main thread, the first time each is called: on a
// slow phone the start of a screen spends hundreds of milliseconds so. A file that starts with this comment has
// every function compiled while it streams in, on a background thread (Chrome's explicit compile hints; other
// browsers read a comment). Every chunk of the app is code a screen runs as it starts.
import type { Plugin } from 'vite'

export const DICA_DE_COMPILACAO = '//# allFunctionsCalledOnLoad'

export function compilarCedo(): Plugin {
  return {
    name: 'zelvaro:compilar-cedo',
    apply: 'build',
    // after the bundler's own last touches, so the comment is the file's first line
    generateBundle: {
      order: 'post',
      handler(_, pacote) {
        for (const pedaco of Object.values(pacote)) if (pedaco.type === 'chunk') pedaco.code = `${DICA_DE_COMPILACAO}\n${pedaco.code}`
      },
    },
  }
}
