// @vitest-environment jsdom
// the sanitiser is checked on a standard DOM parser (happy-dom unwraps the first element it is given)
import { describe, it, expect } from 'vitest'
import { limparDescricao } from './descricao'

// Rows run through the real purifier with nothing mocked, and the whole output string is compared,
// so a change in how markup is serialised fails a row just as a forbidden tag would.
describe('limparDescricao', () => {
  // Refusal works at two levels: a bad attribute goes alone, so the span and the script link keep
  // their element and text, while the script and the frame vanish whole.
  it.each([
    { caso: 'formatting stays', html: '<p><b>Leite</b> <i>integral</i></p><ul><li>1 L</li></ul><h2>Uso</h2>', limpo: '<p><b>Leite</b> <i>integral</i></p><ul><li>1 L</li></ul><h2>Uso</h2>' },
    { caso: 'a script goes', html: '<p>oi</p><script>alert(1)</script>', limpo: '<p>oi</p>' },
    { caso: 'a handler goes', html: '<b onclick="alert(1)">oi</b>', limpo: '<b>oi</b>' },
    { caso: 'a picture with a handler goes', html: '<img src=x onerror="alert(1)">oi', limpo: 'oi' },
    { caso: 'a style goes', html: '<span style="position:fixed">oi</span>', limpo: '<span>oi</span>' },
    { caso: 'a web link stays', html: '<a href="https://loja.example/x">ver</a>', limpo: '<a href="https://loja.example/x">ver</a>' },
    { caso: 'a script link loses its address', html: '<a href="javascript:alert(1)">ver</a>', limpo: '<a>ver</a>' },
    { caso: 'a frame goes', html: '<iframe src="https://x.example"></iframe>oi', limpo: 'oi' },
    { caso: 'nothing stays nothing', html: null, limpo: '' },
  ])('$caso', async ({ html, limpo }) => {
    // The null row takes the falsy branch, which answers '' without asking for the purifier.
    expect(await limparDescricao(html)).toBe(limpo)
  })
})
