// Local stand-in for the Google Charts loader, for demo mode and tests: the few calls the dashboard makes
// (charts.load, charts.setOnLoadCallback, visualization.arrayToDataTable and the Material bar chart
// charts.Bar with its convertOptions), drawing plain SVG bars. Nothing is fetched from anywhere.
;(function () {
  // Elements must be created in this namespace; with plain createElement the browser would not
  // draw them as SVG.
  var SVG = 'http://www.w3.org/2000/svg'
  // Callbacks registered before loading has finished wait here; load empties the list.
  var prontos = []
  var carregado = false

  // The text is compared with undefined, not tested for truth, so a value of 0 is still written as
  // a label.
  function no(nome, atributos, texto) {
    var el = document.createElementNS(SVG, nome)
    for (var chave in atributos) el.setAttribute(chave, String(atributos[chave]))
    if (texto !== undefined) el.textContent = String(texto)
    return el
  }

  // The first row holds the column headings and the rest are data, each read by draw as a label
  // followed by a value.
  function DataTable(linhas) {
    this.cabecalho = linhas[0] || []
    this.linhas = linhas.slice(1)
  }

  function Bar(elemento) {
    this.elemento = elemento
  }

  // Reduces the options to the flat form draw works with. The horizontal key is set even when
  // false, since its presence is how draw recognises options already converted.
  Bar.convertOptions = function (opcoes) {
    var o = opcoes || {}
    return {
      title: (o.chart && o.chart.title) || o.title || '',
      horizontal: o.bars === 'horizontal',
      height: o.height || 400,
      colors: o.colors && o.colors.length ? o.colors : ['#4285f4'],
    }
  }

  Bar.prototype.draw = function (dados, opcoes) {
    var o = opcoes && 'horizontal' in opcoes ? opcoes : Bar.convertOptions(opcoes)
    // A hidden container reports a width of 0; the floor of 280 keeps the plotting area positive,
    // 280 - 64 - 24 = 192 for horizontal bars.
    var largura = Math.max(this.elemento.clientWidth || 0, 280)
    var altura = o.height
    var maximo = 0
    // Values that are not numbers count as 0, here and when the bars are drawn, so one bad cell
    // does not turn the scale into NaN.
    dados.linhas.forEach(function (l) { maximo = Math.max(maximo, Number(l[1]) || 0) })
    var topo = o.title ? 40 : 12
    var esquerda = o.horizontal ? 64 : 36
    // The margins leave room for title, labels and axis. A titled vertical chart of 600 by 400
    // gets x 36, y 40, width 600 - 36 - 24 = 540 and height 400 - 40 - 28 = 332.
    var area = { x: esquerda, y: topo, l: largura - esquerda - 24, a: altura - topo - 28 }
    var svg = no('svg', { width: '100%', height: altura, viewBox: '0 0 ' + largura + ' ' + altura, role: 'img', 'aria-label': o.title })
    svg.setAttribute('class', 'grafico-barras')
    if (o.title) svg.appendChild(no('text', { x: esquerda, y: 22, 'font-size': 16, 'font-weight': 600, fill: '#424242' }, o.title))
    // With no rows this counts as one slot, which avoids a division by zero; the axis is still
    // drawn.
    var n = dados.linhas.length || 1
    var passo = (o.horizontal ? area.a : area.l) / n
    var espessura = Math.max(passo * 0.62, 2)
    dados.linhas.forEach(function (linha, i) {
      var valor = Number(linha[1]) || 0
      // The longest bar stops 28 short of the area so its value fits beyond the end. In a height
      // of 332, half the maximum gives 0.5 * 304 = 152. When the maximum is 0 the length is 0, not
      // 0 / 0.
      var medida = maximo ? (valor / maximo) * ((o.horizontal ? area.l : area.a) - 28) : 0
      var grupo = no('g', { 'data-rotulo': linha[0], 'data-valor': valor })
      // SVG's y grows downwards, so a vertical bar starts at the baseline minus its length, while
      // a horizontal one starts at the left axis. Half the unused part of the slot goes before the
      // bar to centre it.
      var barra = o.horizontal
        ? no('rect', { x: area.x, y: area.y + i * passo + (passo - espessura) / 2, width: medida, height: espessura, rx: 3, fill: o.colors[0] })
        : no('rect', { x: area.x + i * passo + (passo - espessura) / 2, y: area.y + area.a - medida, width: espessura, height: medida, rx: 3, fill: o.colors[0] })
      barra.appendChild(no('title', {}, linha[0] + ': ' + valor))
      grupo.appendChild(barra)
      if (o.horizontal) {
        var meio = area.y + i * passo + passo / 2 + 4
        grupo.appendChild(no('text', { x: area.x - 8, y: meio, 'text-anchor': 'end', 'font-size': 12, fill: '#616161' }, linha[0]))
        grupo.appendChild(no('text', { x: area.x + medida + 6, y: meio, 'font-size': 12, fill: '#424242' }, valor))
      } else {
        var centro = area.x + i * passo + passo / 2
        grupo.appendChild(no('text', { x: centro, y: area.y + area.a + 18, 'text-anchor': 'middle', 'font-size': 12, fill: '#616161' }, linha[0]))
        grupo.appendChild(no('text', { x: centro, y: area.y + area.a - medida - 6, 'text-anchor': 'middle', 'font-size': 12, fill: '#424242' }, valor))
      }
      svg.appendChild(grupo)
    })
    var eixo = o.horizontal
      ? no('line', { x1: area.x, y1: area.y, x2: area.x, y2: area.y + area.a, stroke: '#bdbdbd' })
      : no('line', { x1: area.x, y1: area.y + area.a, x2: area.x + area.l, y2: area.y + area.a, stroke: '#bdbdbd' })
    svg.appendChild(eixo)
    // Swaps out whatever the container held, so drawing again replaces the chart instead of adding
    // a second one.
    this.elemento.replaceChildren(svg)
  }

  window.google = window.google || {}
  window.google.visualization = {
    arrayToDataTable: function (linhas) { return new DataTable(linhas) },
  }
  window.google.charts = {
    Bar: Bar,
    load: function () {
      // the real loader answers once its packages have arrived, never in the caller's own turn
      setTimeout(function () {
        carregado = true
        // splice(0) empties the queue as it hands over the callbacks, so a second load does not
        // run them again.
        prontos.splice(0).forEach(function (f) { f() })
      }, 0)
    },
    setOnLoadCallback: function (retorno) {
      // Even after loading, the callback waits for a later turn, so callers see the same order
      // whether they register early or late.
      if (carregado) setTimeout(retorno, 0)
      else prontos.push(retorno)
    },
  }
})()
