/*
 * Builds small pages with PAGINA, passes them through folhasNoFim and judges the result by
 * position: head and body are cut apart, so the half a link is found in tells where it now stands.
 */
import { describe, it, expect } from 'vitest'
import { folhasNoFim } from './precarregar'

const PAGINA = (cabeca: string, corpo = '') =>
  `<html><head>${cabeca}<script type="module" src="/assets/index.js"></script></head><body><div id="abertura">Zelvaro</div>${corpo}</body></html>`

describe('the page’s stylesheets', () => {
  it('are preloaded where they stood and applied at the end of the body, in their order', () => {
    const html = folhasNoFim(PAGINA('<link rel="stylesheet" crossorigin href="/assets/a.css"><link rel="stylesheet" crossorigin href="/assets/b.css">'))
    const cabeca = html.slice(0, html.indexOf('</head>'))
    const corpo = html.slice(html.indexOf('<body>'))
    expect(cabeca).not.toContain('rel="stylesheet"')
    expect(cabeca).toContain('<link rel="preload" as="style" crossorigin href="/assets/a.css"><link rel="preload" as="style" crossorigin href="/assets/b.css">')
    // after the opening screen, which is drawn without them
    expect(corpo.indexOf('abertura')).toBeLessThan(corpo.indexOf('a.css'))
    expect(corpo.indexOf('a.css')).toBeLessThan(corpo.indexOf('b.css'))
    // Only whitespace may follow b.css before the body closes, so the last sheet listed is also
    // the last element there.
    expect(corpo).toMatch(/<link rel="stylesheet" crossorigin href="\/assets\/b\.css">\s*<\/body>/)
  })

  it('leave a page without any alone', () => {
    const html = PAGINA('<link rel="icon" href="icons/a.png">')
    // Without a stylesheet link the input string itself comes back, with no whitespace added
    // before the closing body tag.
    expect(folhasNoFim(html)).toBe(html)
  })
})
