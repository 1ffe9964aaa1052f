// Drawn pictures for the demo catalogue, so the demo needs no image assets of its own: small SVG files, and the
// source of its product pictures, rasterised as uploads are (`fotos.ts`).

export type Forma = 'prato' | 'sacola' | 'farmacia' | 'pata'

function escapar(texto: string): string {
  // A single pass, so the `&` of an entity just produced is not escaped again. The quotes are
  // covered because the result also goes inside attributes.
  return texto.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A stable hue for a name, so one category keeps one colour across its products. */
export function matiz(nome: string): number {
  // For "ab": 97, then (97 * 31 + 98) % 360 = 225. Taking the remainder at each step keeps the
  // number small, and an empty name gives 0.
  let h = 0
  for (const c of nome) h = (h * 31 + c.charCodeAt(0)) % 360
  return h
}

/** Up to two initials of the words that carry meaning ("Pizza de Calabresa" gives "PC"). */
export function iniciais(nome: string): string {
  // Text in parentheses is dropped and hyphens split words, so "X-Burger" gives "XB". A word must
  // start with a letter and be longer than two characters or capitalised: "de" and "1" fall out,
  // "Dr" stays.
  const palavras = nome.replace(/\(.*?\)/g, ' ').split(/[\s-]+/).filter((p) => /^\p{L}/u.test(p) && (p.length > 2 || /^\p{Lu}/u.test(p)))
  // With no word left the whole name stands in, so "500 ml" gives "5"; an empty name gives an
  // empty string.
  const letras = (palavras.length ? palavras : [nome]).slice(0, 2).map((p) => p[0] ?? '')
  return letras.join('').toUpperCase()
}

/** The title on two short lines at most, cut at word boundaries. */
function linhasDeTitulo(titulo: string, largura = 22): string[] {
  const linhas: string[] = []
  let atual = ''
  // a quantity stays with its unit ("400 g" never breaks across lines)
  const junto = titulo.replace(/(\d) (kg|g|mg|ml|L|m)\b/g, '$1\u00a0$2')
  // Splits on the plain space only, which is what keeps the non-breaking spaces inserted above
  // inside one word.
  for (const palavra of junto.split(' ')) {
    // With width 22, "Cerveja Pilsen Long Neck" would be 24 characters, so "Neck" opens the second
    // line. The check on `atual` lets a first word wider than the limit stand alone instead of
    // pushing an empty line before it.
    if ((atual + ' ' + palavra).trim().length > largura && atual) {
      linhas.push(atual)
      atual = palavra
    } else atual = (atual + ' ' + palavra).trim()
  }
  if (atual) linhas.push(atual)
  // Everything past the second line is dropped, and the ellipsis is added on top of the width
  // limit.
  if (linhas.length > 2) return [linhas[0], `${linhas[1]}…`]
  return linhas
}

/**
 * Font names use single quotes because the attribute itself is in double quotes.
 */
const FONTE = "font-family=\"'Roboto', 'Helvetica Neue', Arial, sans-serif\""

/**
 * Returns a fragment in 400 by 400 coordinates with no `<svg>` root, so `moldura` can use it as it
 * is and `svgBanner` can scale it. A new `Forma` needs its own case, or the callers would print
 * "undefined" into the picture.
 */
function desenho(forma: Forma, h: number, texto: string): string {
  const escuro = `hsl(${h}, 55%, 30%)`
  const claro = `hsl(${h}, 80%, 96%)`
  // Built once for all shapes, centred on x 200 with its baseline at y 214; the shapes with a
  // lower middle wrap it in a `translate`. An empty `texto` leaves an element that shows nothing.
  const letras = `<text x="200" y="214" text-anchor="middle" ${FONTE} font-size="64" font-weight="700" fill="${escuro}">${escapar(texto)}</text>`
  switch (forma) {
    case 'prato':
      // SVG paints in document order, so the plate's shadow, the same ellipse shifted by 6 and 10,
      // has to come before the white plate.
      return `
  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity=".85">
    <path d="M165 70c-12 14 12 24 0 40"/><path d="M200 62c-12 14 12 24 0 40"/><path d="M235 70c-12 14 12 24 0 40"/>
  </g>
  <ellipse cx="200" cy="212" rx="128" ry="96" fill="#000" opacity=".12" transform="translate(6 10)"/>
  <ellipse cx="200" cy="205" rx="128" ry="96" fill="#fff"/>
  <ellipse cx="200" cy="205" rx="96" ry="70" fill="${claro}" stroke="hsl(${h}, 60%, 82%)" stroke-width="4"/>
  <g stroke="#fff" stroke-width="9" stroke-linecap="round"><path d="M48 140v130"/><path d="M352 140v130"/></g>
  <g stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M36 140v40"/><path d="M60 140v40"/></g>
  ${letras}`
    case 'sacola':
      // The bag's outline is written twice, as shadow and as body; a change to one path must be
      // made in the other.
      return `
  <path d="M150 130v-20a50 50 0 0 1 100 0v20" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
  <path d="M104 130h192l-16 170a16 16 0 0 1-16 14H136a16 16 0 0 1-16-14z" fill="#000" opacity=".12" transform="translate(6 10)"/>
  <path d="M104 130h192l-16 170a16 16 0 0 1-16 14H136a16 16 0 0 1-16-14z" fill="#fff"/>
  <path d="M124 150h152" stroke="hsl(${h}, 60%, 85%)" stroke-width="6" stroke-linecap="round"/>
  <g fill="hsl(${h}, 70%, 55%)"><circle cx="250" cy="112" r="16"/><path d="M262 96c10-14 26-14 34-8-8 2-18 8-22 18z" fill="hsl(120, 45%, 45%)"/></g>
  <g transform="translate(0 20)">${letras}</g>`
    case 'farmacia':
      // Moved down 34, the initials have their baseline at 248, between the header band ending at
      // 150 and the bar starting at 278.
      return `
  <rect x="96" y="104" width="208" height="208" rx="28" fill="#000" opacity=".12" transform="translate(6 10)"/>
  <rect x="96" y="104" width="208" height="208" rx="28" fill="#fff"/>
  <rect x="96" y="104" width="208" height="46" rx="20" fill="${claro}"/>
  <path d="M250 116h14v12h12v14h-12v12h-14v-12h-12v-14h12z" fill="hsl(150, 60%, 40%)" transform="translate(-4 -6) scale(1)"/>
  <g transform="translate(0 34)">${letras}</g>
  <rect x="136" y="278" width="128" height="10" rx="5" fill="hsl(${h}, 60%, 85%)"/>`
    case 'pata':
      // The three upper ellipses come after the white circle because they overlap its edge and
      // would be partly hidden beneath it.
      return `
  <circle cx="200" cy="208" r="126" fill="#000" opacity=".12" transform="translate(6 10)"/>
  <circle cx="200" cy="208" r="126" fill="#fff"/>
  <g fill="hsl(${h}, 65%, 80%)">
    <ellipse cx="150" cy="120" rx="18" ry="24"/><ellipse cx="200" cy="104" rx="18" ry="24"/><ellipse cx="250" cy="120" rx="18" ry="24"/>
  </g>
  <g transform="translate(0 28)">${letras}</g>`
  }
}

function moldura(h: number, conteudo: string, rotulo: string, tamanho = 400): string {
  // The viewBox stays 400 whatever `tamanho` is, so a different size scales the picture without
  // moving its parts. `rotulo` is escaped here, while `conteudo` is markup and goes in as it is,
  // so its text must be escaped beforehand.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="${tamanho}" height="${tamanho}" role="img" aria-label="${escapar(rotulo)}">
  <defs>
    <linearGradient id="fundo" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${h}, 72%, 64%)"/>
      <stop offset="1" stop-color="hsl(${(h + 28) % 360}, 70%, 46%)"/>
    </linearGradient>
  </defs>
  <rect width="400" height="400" rx="40" fill="url(#fundo)"/>
  <circle cx="340" cy="56" r="96" fill="#fff" opacity=".12"/>
  <circle cx="40" cy="372" r="120" fill="#fff" opacity=".08"/>
${conteudo}
</svg>
`
}

/** A product picture: the segment's drawing in the category's colour, the initials and the title. */
export function svgProduto(titulo: string, forma: Forma, h: number): string {
  const linhas = linhasDeTitulo(titulo)
  // One line sits at y 366; two sit at 352 and 380, around the same middle.
  const legenda = linhas
    .map((l, i) => `<text x="200" y="${linhas.length === 1 ? 366 : 352 + i * 28}" text-anchor="middle" ${FONTE} font-size="24" font-weight="500" fill="#fff">${escapar(l)}</text>`)
    .join('\n  ')
  // The label carries the full title, even where the caption was cut.
  return moldura(h, `${desenho(forma, h, iniciais(titulo))}\n  ${legenda}`, titulo)
}

/** A segment's card picture: its drawing on its colour, without text (the card shows the name). */
export function svgSegmento(nome: string, forma: Forma, h: number): string {
  // The size of 200 halves the output, and the empty text leaves the initials out.
  return moldura(h, desenho(forma, h, ''), nome, 200)
}

/** A store logo: a round badge with the store's initials. */
export function svgLogo(nome: string, h: number): string {
  // Radius 118 in a 240 box leaves a margin of 2, and the corners stay transparent. The gradient's
  // second hue wraps round the colour circle: 340 + 36 gives 16. The id `fundo` is shared with the
  // other pictures, which works while each is a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240" role="img" aria-label="${escapar(nome)}">
  <defs>
    <linearGradient id="fundo" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${h}, 70%, 55%)"/>
      <stop offset="1" stop-color="hsl(${(h + 36) % 360}, 65%, 38%)"/>
    </linearGradient>
  </defs>
  <circle cx="120" cy="120" r="118" fill="url(#fundo)"/>
  <circle cx="120" cy="120" r="98" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="2 10" stroke-linecap="round" opacity=".7"/>
  <text x="120" y="146" text-anchor="middle" ${FONTE} font-size="76" font-weight="700" fill="#fff">${escapar(iniciais(nome))}</text>
</svg>
`
}

/** A wide banner with a title, a caption line and the segment's drawing on the right. */
export function svgBanner(titulo: string, subtitulo: string, forma: Forma, h: number): string {
  // The drawing, scaled to 360, fills x 820 to 1180 and y 20 to 380. Title and caption start at x
  // 80 and are not wrapped, so each has about 740 units before it reaches the drawing's area.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 400" width="1200" height="400" role="img" aria-label="${escapar(titulo)}">
  <defs>
    <linearGradient id="fundo" x1="0" y1="0" x2="1" y2="0.4">
      <stop offset="0" stop-color="hsl(${h}, 75%, 42%)"/>
      <stop offset="1" stop-color="hsl(${(h + 40) % 360}, 70%, 58%)"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="400" fill="url(#fundo)"/>
  <circle cx="1060" cy="60" r="220" fill="#fff" opacity=".10"/>
  <circle cx="140" cy="420" r="180" fill="#fff" opacity=".07"/>
  <text x="80" y="170" ${FONTE} font-size="64" font-weight="700" fill="#fff">${escapar(titulo)}</text>
  <text x="80" y="230" ${FONTE} font-size="32" fill="#fff" opacity=".9">${escapar(subtitulo)}</text>
  <rect x="80" y="262" width="120" height="8" rx="4" fill="#fff" opacity=".8"/>
  <g transform="translate(820 20) scale(0.9)">${desenho(forma, h, '')}</g>
</svg>
`
}
