// Copying a text: inside the phone shell through its own clipboard plugin (a web view's clipboard is not
// always handed to the page), in a browser through the page's clipboard. The plugin is loaded only in the shell.
// The shell check comes from the entry, asked lazily so the screens' chunk never pulls the entry's module into itself.

/** True once the text is on the clipboard; false when it could not be put there (the caller offers the text to copy by hand). */
export async function copiarTexto(texto: string, janela: Window = window): Promise<boolean> {
  try {
    const { dentroDoShell } = await import('./shell')
    if (dentroDoShell(janela)) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: texto })
      return true
    }
    const area = janela.navigator.clipboard
    if (!area?.writeText) return false
    await area.writeText(texto)
    return true
  } catch (falha) {
    console.warn('[area-transferencia] o texto não foi copiado', falha)
    return false
  }
}
