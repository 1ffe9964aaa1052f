// Local stand-in for PagSeguro's direct-payment script, for demo mode and tests: the same
// `PagSeguroDirectPayment.onSenderHashReady`, answering with a fresh sender hash.
;(function () {
  function novoHash() {
    var bytes = new Uint8Array(32)
    window.crypto.getRandomValues(bytes)
    return Array.prototype.map.call(bytes, function (b) { return ('0' + b.toString(16)).slice(-2) }).join('')
  }
  window.PagSeguroDirectPayment = {
    onSenderHashReady: function (retorno) {
      // the real script answers once its fingerprint is ready, never in the caller's own turn
      setTimeout(function () { retorno({ status: 'success', senderHash: novoHash() }) }, 0)
    },
  }
})()
