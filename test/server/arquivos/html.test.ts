/*
 * Feeds HTML fragments to htmlSeguro and compares the string it returns with the expected one,
 * character for character. The rows pair markup that must survive with markup that must be removed
 * or rewritten.
 */
import { describe, expect, test } from 'vitest'
import { htmlSeguro } from '../../../server/conteudo/html.js'

describe('htmlSeguro', () => {
  test.each([
    ['keeps what the editor writes', '<p><b>Café</b> <i>torrado</i></p><ul><li>250 g</li></ul><h2>Uso</h2>', '<p><b>Café</b> <i>torrado</i></p><ul><li>250 g</li></ul><h2>Uso</h2>'],
    ['drops a script with its text', '<p>oi</p><script>alert(1)</script>', '<p>oi</p>'],
    ['drops event handlers', '<img src=x onerror="alert(1)"><b onclick="alert(1)">b</b>', '<b>b</b>'],
    ['drops a javascript: link target', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer nofollow">x</a>'],
    ['keeps a web link, opening apart', '<a href="https://exemplo.com.br">x</a>', '<a href="https://exemplo.com.br" target="_blank" rel="noopener noreferrer nofollow">x</a>'],
    ['drops styles, frames and forms', '<p style="position:fixed">a</p><iframe src="https://x"></iframe><form><input></form>', '<p>a</p>'],
    ['keeps plain text, escaped', 'a < b & c', 'a &lt; b &amp; c'],
  ])('%s', (_nome, entrada, saida) => {
    // Exact equality also fixes the order of the attributes added to links, so a harmless
    // reordering in the sanitiser would fail here.
    expect(htmlSeguro(entrada)).toBe(saida)
  })
})
