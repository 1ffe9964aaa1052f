// The card brand read from the number's first digits, the only card detail kept besides its last four.
// Elo and Hipercard come first: some of their ranges sit inside Visa's and Discover's.
const FAIXAS: [string, RegExp][] = [
  ['elo', /^(4011|4312|4389|4514|4576|5041|5066|5067|509|6277|6362|6363|6504|6505|6516|6550)/],
  ['hipercard', /^(606282|3841)/],
  ['amex', /^3[47]/],
  ['diners', /^3(0[0-5]|[68])/],
  ['visa', /^4/],
  ['mastercard', /^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/],
]

export function bandeiraDoCartao(numero: string): string {
  return FAIXAS.find(([, faixa]) => faixa.test(numero))?.[0] ?? 'desconhecida'
}
