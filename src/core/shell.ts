// The phone shell (Cordova) brings a splash screen and a runtime handle; a plain window has neither.

interface JanelaShell {
  cordova?: unknown
  navigator: { splashscreen?: { hide(): void } }
}

export function esconderSplash(janela: JanelaShell = window as unknown as JanelaShell): void {
  janela.navigator.splashscreen?.hide()
}

export function runtimeShell(janela: JanelaShell = window as unknown as JanelaShell): unknown {
  return janela.cordova
}
