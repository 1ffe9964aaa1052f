import { describe, it, expect, beforeAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { desenharBarras } from './graficos'
import { OPCOES_GRAFICO } from './painel'

// the stand-in loader the backend serves in demo mode, run in this page as a script tag would run it
beforeAll(() => {
  const loader = readFileSync(resolve(__dirname, '../../server/routes/dev/charts/loader.js'), 'utf8')
  // `new Function` runs the text in global scope, so the loader sees none of this module's names
  // and can reach the layer only through the page's globals.
  new Function(loader)()
})

describe('the charts layer over the stand-in loader', () => {
  it('draws one horizontal bar a line, with its label and value, longest for the largest value', async () => {
    const alvo = document.createElement('div')
    document.body.appendChild(alvo)
    await desenharBarras('/dev/charts/loader.js', alvo, [['Meses', 'Pedidos'], ['JAN', 10], ['FEV', 5], ['MAR', 0]], OPCOES_GRAFICO)
    const barras = [...alvo.querySelectorAll('g[data-rotulo]')].map((g) => ({
      rotulo: g.getAttribute('data-rotulo'),
      valor: Number(g.getAttribute('data-valor')),
      largura: Number(g.querySelector('rect')!.getAttribute('width')),
      cor: g.querySelector('rect')!.getAttribute('fill'),
    }))
    expect(barras.map(({ rotulo, valor, cor }) => ({ rotulo, valor, cor }))).toEqual([
      { rotulo: 'JAN', valor: 10, cor: '#1b9e77' },
      { rotulo: 'FEV', valor: 5, cor: '#1b9e77' },
      { rotulo: 'MAR', valor: 0, cor: '#1b9e77' },
    ])
    // Compares the ratio, 10 against 5, and not pixels, so the drawing's scale may change. A zero
    // still gets its row, with a bar of no width.
    expect(barras[0]!.largura).toBeCloseTo(barras[1]!.largura * 2)
    expect(barras[2]!.largura).toBe(0)
    expect(alvo.querySelector('svg')!.getAttribute('aria-label')).toBe('Pedidos')
    expect(alvo.querySelector('svg')!.getAttribute('height')).toBe('400')
  })

  it('a second chart reuses the loaded library and replaces what the element held', async () => {
    const alvo = document.createElement('div')
    await desenharBarras('/dev/charts/loader.js', alvo, [['Meses', 'Pedidos'], ['JAN', 1]], OPCOES_GRAFICO)
    await desenharBarras('/dev/charts/loader.js', alvo, [['Meses', 'Pedidos'], ['FEV', 2], ['MAR', 3]], OPCOES_GRAFICO)
    expect([...alvo.querySelectorAll('g[data-rotulo]')].map((g) => g.getAttribute('data-rotulo'))).toEqual(['FEV', 'MAR'])
    // With `google.charts` already on the window, the layer resolves before creating a script tag.
    // The count covers the whole document, so a tag added by any other test here would break it.
    expect(document.querySelectorAll('script').length).toBe(0)
  })
})
