// Google Charts behind a small layer of ours: the loader comes from the address in the settings (Google's
// own in production, a local stand-in of ours in demo mode and tests) and the dashboard draws one Material
// bar chart through it. Only the few calls below are used, so the stand-in offers exactly these.

interface TabelaDados {
  readonly __tabela: unique symbol
}

interface GraficoBarras {
  draw(dados: TabelaDados, opcoes: unknown): void
}

interface GoogleCharts {
  charts: {
    load(versao: string, opcoes: { packages: string[]; language?: string }): void
    setOnLoadCallback(retorno: () => void): void
    Bar: { new (elemento: HTMLElement): GraficoBarras; convertOptions(opcoes: unknown): unknown }
  }
  visualization: { arrayToDataTable(linhas: (string | number)[][]): TabelaDados }
}

declare global {
  interface Window {
    google?: GoogleCharts
  }
}

export interface OpcoesBarras {
  titulo: string
  altura: number
  cores: string[]
}

let carregando: Promise<GoogleCharts> | null = null

function carregarLoader(endereco: string, janela: Window): Promise<GoogleCharts> {
  return new Promise((resolver, rejeitar) => {
    if (janela.google?.charts) return resolver(janela.google)
    if (!endereco) return rejeitar(new Error('the charts loader address is not set'))
    const script = janela.document.createElement('script')
    script.src = endereco
    script.async = true
    script.onload = () => (janela.google?.charts ? resolver(janela.google) : rejeitar(new Error('the charts loader did not load')))
    script.onerror = () => rejeitar(new Error('the charts loader did not load'))
    janela.document.head.appendChild(script)
  })
}

/** Loads the loader once per page and its "bar" package; a failed load may be tried again later. */
export function carregarGraficos(endereco: string, janela: Window = window): Promise<GoogleCharts> {
  carregando ??= carregarLoader(endereco, janela).then(
    (google) =>
      new Promise<GoogleCharts>((resolver) => {
        google.charts.load('current', { packages: ['bar'], language: 'pt-BR' })
        google.charts.setOnLoadCallback(() => resolver(google))
      }),
  )
  carregando.catch(() => (carregando = null))
  return carregando
}

/** Draws horizontal bars of `linhas` (the header first) into `elemento`. */
export async function desenharBarras(
  endereco: string,
  elemento: HTMLElement,
  linhas: (string | number)[][],
  { titulo, altura, cores }: OpcoesBarras,
): Promise<void> {
  const google = await carregarGraficos(endereco)
  const dados = google.visualization.arrayToDataTable(linhas)
  const opcoes = { chart: { title: titulo }, bars: 'horizontal', hAxis: { format: 'decimal' }, height: altura, colors: cores }
  new google.charts.Bar(elemento).draw(dados, google.charts.Bar.convertOptions(opcoes))
}
