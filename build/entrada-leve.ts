// The page's entry and the first screen's chunk are what every visit loads. A module they share with an area
// (a helper in src/core imported by src/main.ts and by a customer screen) can be captured into the area's chunk;
// the entry then imports that chunk statically and every first visit to "/entrar" loads the whole area. The
// build fails instead, naming the chain of chunks and the modules that pull the area in.

/** A built chunk, in the fields read here. */
export interface PedacoDaEntrada {
  type: 'chunk' | 'asset'
  fileName: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  moduleIds?: string[]
}

/** An area chunk reached from the entry by static imports alone. */
export interface AreaNaEntrada {
  area: string
  /** The chunks' names from the entry to the area's. */
  caminho: string[]
  /** Pairs of a module of the chunk before the area's and the area's module it imports statically. */
  culpados: [string, string][]
}

/**
 * The area chunks (by group name) the entry chunks reach through static imports, with the first chain that
 * reaches each. `importados` gives a module's static imports; a lazy `import()` never counts.
 */
export function areasNaEntrada(
  pacote: Record<string, PedacoDaEntrada>,
  areas: string[],
  importados: (modulo: string) => readonly string[],
): AreaNaEntrada[] {
  const chunks = Object.values(pacote).filter((p) => p.type === 'chunk')
  const porArquivo = new Map(chunks.map((p) => [p.fileName, p]))
  const nome = (p: PedacoDaEntrada) => p.name ?? p.fileName
  const achadas: AreaNaEntrada[] = []
  const vistos = new Set<string>()
  // breadth first, so each area is reported through its shortest chain
  const fila: { pedaco: PedacoDaEntrada; caminho: PedacoDaEntrada[] }[] = chunks.filter((p) => p.isEntry).map((p) => ({ pedaco: p, caminho: [p] }))
  fila.forEach(({ pedaco }) => vistos.add(pedaco.fileName))
  while (fila.length > 0) {
    const { pedaco, caminho } = fila.shift()!
    for (const arquivo of pedaco.imports ?? []) {
      const importado = porArquivo.get(arquivo)
      if (!importado || vistos.has(arquivo)) continue
      vistos.add(arquivo)
      if (importado.name !== undefined && areas.includes(importado.name)) {
        const daArea = new Set(importado.moduleIds ?? [])
        const culpados = (pedaco.moduleIds ?? []).flatMap((m) => importados(m).filter((i) => daArea.has(i)).map((i): [string, string] => [m, i]))
        achadas.push({ area: importado.name, caminho: [...caminho, importado].map(nome), culpados })
        continue
      }
      fila.push({ pedaco: importado, caminho: [...caminho, importado] })
    }
  }
  return achadas
}

/** The build's message for what `areasNaEntrada` found. */
export function mensagemDasAreas(achadas: AreaNaEntrada[], raiz: string): string {
  const relativo = (id: string) => (id.startsWith(raiz) ? id.slice(raiz.length).replace(/^[\\/]/, '') : id)
  const linhas = achadas.map(
    ({ caminho, culpados }) =>
      `  ${caminho.join(' -> ')}` + (culpados.length ? ` (${culpados.map(([de, para]) => `${relativo(de)} imports ${relativo(para)}`).join(', ')})` : ''),
  )
  return [
    'the entry statically imports an area chunk, so every first visit would load that area:',
    ...linhas,
    'keep the modules the entry shares with an area out of the area paths in vite.config.ts, or import them lazily',
  ].join('\n')
}
