/** CPF check digits; eleven equal digits pass the arithmetic but are no CPF. */
export function cpfValido(valor: string): boolean {
  if (!/^(\d{3}\.\d{3}\.\d{3}-\d{2}|\d{11})$/.test(valor)) return false
  const d = valor.replace(/\D/g, '').split('').map(Number)
  if (d.every((n) => n === d[0])) return false
  const digito = (ate: number) => {
    let soma = 0
    for (let i = 0; i < ate; i++) soma += d[i] * (ate + 1 - i)
    const resto = (soma * 10) % 11
    return resto === 10 ? 0 : resto
  }
  return digito(9) === d[9] && digito(10) === d[10]
}
