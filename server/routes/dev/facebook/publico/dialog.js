// Consent page of the Facebook sandbox: issues a test token and answers the window that opened it.
;(function () {
  'use strict'
  var consulta = new URLSearchParams(window.location.search)
  var origem = consulta.get('origin') || ''
  var valida = /^https?:\/\/[^/\s]+$/.test(origem)

  document.getElementById('origem').textContent = valida ? origem : 'origem desconhecida'
  var continuar = document.getElementById('continuar')
  var cancelar = document.getElementById('cancelar')
  var aviso = document.getElementById('aviso')

  function responder(authResponse) {
    // A null authResponse is the cancelled answer; the window closes whether or not a message was
    // sent.
    if (window.opener && valida) window.opener.postMessage({ type: 'zelvaro-fb', authResponse: authResponse }, origem)
    window.close()
  }

  if (!valida || !window.opener) {
    continuar.disabled = true
    aviso.textContent = 'Abra esta página pelo botão "Login com Facebook" do Zelvaro.'
  }

  continuar.addEventListener('click', function () {
    continuar.disabled = true
    cancelar.disabled = true
    fetch('token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ app_id: consulta.get('app_id') || '', scope: consulta.get('scope') || '' }),
    })
      .then(function (r) {
        if (!r.ok) throw new Error('HTTP ' + r.status)
        return r.json()
      })
      .then(responder, function () {
        // Passed as the second argument of then, this handler sees a failed request, status or
        // JSON parse, but not an error thrown by responder.
        aviso.textContent = 'Não foi possível entrar agora. Tente novamente.'
        continuar.disabled = false
        cancelar.disabled = false
      })
  })

  cancelar.addEventListener('click', function () {
    responder(null)
  })
})()
