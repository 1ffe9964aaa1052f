// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { limparHtml } from './avisos'

// Error texts from the backend are rendered as HTML: only plain formatting may survive.
describe('limparHtml', () => {
  it.each([
    { caso: 'an image with a handler', texto: 'Falhou <img src=x onerror=alert(1)>', fica: ['Falhou'], some: ['<img', 'onerror'] },
    { caso: 'a script', texto: 'Falhou<script>alert(1)</script>', fica: ['Falhou'], some: ['<script', 'alert(1)'] },
    { caso: 'a script first', texto: '<script>alert(1)</script>Falhou', fica: ['Falhou'], some: ['<script', 'alert'] },
    { caso: 'a javascript link', texto: '<a href="javascript:alert(1)">veja</a>', fica: ['veja'], some: ['javascript:', '<a'] },
    { caso: 'a handler on an allowed tag', texto: '<b onclick="roubar()">atenção</b>', fica: ['<b>atenção</b>'], some: ['onclick'] },
    { caso: 'line breaks and bold', texto: 'Linha 1<br />Linha 2 <b>forte</b>', fica: ['Linha 1<br>Linha 2 <b>forte</b>'], some: [] },
    { caso: 'an SVG with a handler', texto: '<svg onload=alert(1)><circle /></svg>ok', fica: ['ok'], some: ['svg', 'onload'] },
    { caso: 'text that only looks like a tag', texto: '5 &lt; 6 &amp; 7', fica: ['5 &lt; 6 &amp; 7'], some: ['<'] },
    { caso: 'a style attribute', texto: '<span style="position:fixed">x</span>', fica: ['<span>x</span>'], some: ['style'] },
  ])('$caso', ({ texto, fica, some }) => {
    const limpo = limparHtml(texto)
    for (const trecho of fica) expect(limpo).toContain(trecho)
    for (const trecho of some) expect(limpo).not.toContain(trecho)
  })
})
