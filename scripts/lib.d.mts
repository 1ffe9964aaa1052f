/**
 * Gives TypeScript callers the types of lib.mjs, whose `executar` and `garantir` helpers may exit
 * the process.
 */
export const raiz: string
export function maisRecente(caminho: string): number
export function garantirInstalacao(): void
export function garantirBuild(pasta?: string): void
export function executar(comando: string, args: string[], opcoes?: object): void
export function acharChromium(): string | null
