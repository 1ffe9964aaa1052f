import { isAxiosError } from 'axios'
import type { CorpoErro } from 'src/core/dados'

/** What a red notification says about a failure: the backend's own text when it sent one. */
export function textoDaFalha(falha: unknown): string {
  if (typeof falha === 'string') return falha
  if (isAxiosError<CorpoErro>(falha)) return falha.response?.data?.error ?? falha.message
  if (falha instanceof Error) return falha.message
  return String(falha)
}
