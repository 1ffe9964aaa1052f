// Work a screen leaves for the browser's idle time, so no single task of a slow phone does it all: the first
// screenful is drawn at once and the rest in short pieces after it. Where the browser cannot tell when it is
// idle, the work is done at once.

/** The browser tells when it is idle. */
export const aosPoucos = (): boolean => typeof requestIdleCallback === 'function'

/** Runs `fazer` when the browser is next idle (at the latest after `prazoMs`); returns the way to call it off. */
export function quandoOcioso(fazer: () => void, prazoMs = 1000): () => void {
  if (!aosPoucos()) {
    fazer()
    return () => undefined
  }
  const id = requestIdleCallback(fazer, { timeout: prazoMs })
  return () => cancelIdleCallback(id)
}
