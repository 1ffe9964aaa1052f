export function acharPostgres(): string | null
export function iniciarCluster(): Promise<{ url: string; parar(): void } | null>
