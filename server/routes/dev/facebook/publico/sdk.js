// Test stand-in for Facebook's JS SDK: the same `FB` interface, backed by the demo server's sandbox.
;(function () {
  'use strict'
  // document.currentScript is set only while the script first runs, so it is read here and not
  // inside login or api.
  var script = document.currentScript
  // Resolving "." drops the file name: ".../dev/facebook/sdk.js" gives ".../dev/facebook/",
  // against which "dialog" and "me" are resolved.
  var base = new URL('.', script && script.src ? script.src : window.location.href)
  var origem = base.origin
  var CHAVE = 'zelvaro-fb-sandbox'
  var appId = ''

  // Returns the stored session, or null when it is absent, expired, unparsable or storage cannot
  // be read, so callers need no error handling.
  function guardada() {
    try {
      var valor = JSON.parse(window.sessionStorage.getItem(CHAVE) || 'null')
      return valor && valor.accessToken && valor.expiraEm > Date.now() ? valor : null
    } catch {
      return null
    }
  }

  function respostaAtual() {
    var s = guardada()
    if (!s) return { status: 'unknown', authResponse: null }
    // expiresIn is recomputed from the stored deadline: with 90.5 seconds left it answers 90.
    return {
      status: 'connected',
      authResponse: { accessToken: s.accessToken, expiresIn: Math.max(0, Math.floor((s.expiraEm - Date.now()) / 1000)), userID: s.userID },
    }
  }

  function init(opcoes) {
    appId = (opcoes && opcoes.appId) || ''
  }

  function login(retorno, opcoes) {
    var escopo = (opcoes && opcoes.scope) || ''
    var endereco = new URL('dialog', base)
    endereco.searchParams.set('app_id', appId)
    endereco.searchParams.set('scope', escopo)
    endereco.searchParams.set('origin', window.location.origin)
    var largura = 480
    var altura = 560
    // Centres the popup over the browser window: at screenX 100 and 1280 wide, left is 100 + (1280
    // - 480) / 2 = 500.
    var esquerda = Math.max(0, (window.screenX || 0) + (window.outerWidth - largura) / 2)
    var topo = Math.max(0, (window.screenY || 0) + (window.outerHeight - altura) / 2)
    var janela = window.open(
      endereco.toString(),
      'zelvaro-fb-login',
      'popup=yes,width=' + largura + ',height=' + altura + ',left=' + esquerda + ',top=' + topo,
    )
    var terminado = false
    var vigia = null

    function terminar(resposta) {
      // The popup's message and the closed-window timer can both get here; the first one wins, so
      // retorno runs once per login.
      if (terminado) return
      terminado = true
      window.removeEventListener('message', aoReceber)
      if (vigia) window.clearInterval(vigia)
      retorno(resposta)
    }

    function aoReceber(evento) {
      // only our own sandbox page may answer, and only from the window we opened
      if (evento.origin !== origem || (janela && evento.source !== janela)) return
      var dados = evento.data
      if (!dados || dados.type !== 'zelvaro-fb') return
      var auth = dados.authResponse
      if (auth && auth.accessToken) {
        // The lifetime in seconds becomes an absolute time in milliseconds, so 3600 is stored as
        // now + 3,600,000 and guardada can compare it with the clock after a reload.
        window.sessionStorage.setItem(
          CHAVE,
          JSON.stringify({ accessToken: auth.accessToken, userID: auth.userID, expiraEm: Date.now() + (auth.expiresIn || 0) * 1000 }),
        )
        terminar({ status: 'connected', authResponse: auth })
      } else {
        terminar({ status: 'unknown', authResponse: null })
      }
    }

    window.addEventListener('message', aoReceber)
    // A blocked popup yields no window, so the caller is answered at once and the timer below is
    // never started.
    if (!janela) return terminar({ status: 'unknown', authResponse: null })
    // a popup closed without an answer is a cancelled sign-in
    vigia = window.setInterval(function () {
      // The 300 ms wait lets an answer posted just before the popup closed arrive first; terminar
      // then ignores this cancellation.
      if (janela.closed) window.setTimeout(function () { terminar({ status: 'unknown', authResponse: null }) }, 300)
    }, 400)
  }

  function api(caminho, parametros, retorno) {
    // Supports the two-argument call api(path, callback).
    if (typeof parametros === 'function') {
      retorno = parametros
      parametros = {}
    }
    var s = guardada()
    // A token passed by the caller wins over the stored one.
    var token = (parametros && parametros.access_token) || (s && s.accessToken)
    if (String(caminho).replace(/^\//, '') !== 'me' || !token) {
      retorno({ error: { message: 'An active access token must be used to query information about the current user.', type: 'OAuthException' } })
      return
    }
    var endereco = new URL('me', base)
    endereco.searchParams.set('access_token', token)
    // The HTTP status is not checked: a JSON error body reaches retorno as it came, and only a
    // failed request or unparsable body becomes NetworkError.
    fetch(endereco.toString(), { headers: { Accept: 'application/json' } })
      .then(function (r) { return r.json() })
      .then(retorno, function () { retorno({ error: { message: 'Network error', type: 'NetworkError' } }) })
  }

  function getLoginStatus(retorno) {
    retorno(respostaAtual())
  }

  window.FB = { init: init, login: login, api: api, getLoginStatus: getLoginStatus }
})()
