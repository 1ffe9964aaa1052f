// Types of pg-cluster.mjs, for the tests that start a cluster of their own.
export interface Cluster {
  url: string
  parar(): void
  desligar(modo?: 'fast' | 'immediate' | 'smart'): void
  ligar(): void
}
export function acharPostgres(): string | null
export function iniciarCluster(): Promise<Cluster | null>
