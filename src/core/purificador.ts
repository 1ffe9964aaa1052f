import type { DOMPurify } from 'dompurify'

let carregado: Promise<DOMPurify> | undefined

/** The HTML sanitiser, loaded the first time something must be sanitised: no screen waits for it to start. */
export function purificador(): Promise<DOMPurify> {
  carregado ??= import('dompurify').then((m) => m.default)
  return carregado
}
