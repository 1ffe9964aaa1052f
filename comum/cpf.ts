// The CPF check both sides run: the client on the form, the backend on what reaches it.

function digitoVerificador(digitos: number[], pesoInicial: number): number {
  const soma = digitos.reduce((total, d, i) => total + d * (pesoInicial - i), 0)
  const resto = (soma * 10) % 11
  return resto === 10 ? 0 : resto
}

/** True for a CPF whose two check digits agree, and for an empty value (the field is optional). */
export function validarCpf(cpf: string | null | undefined): boolean {
  if (cpf === null || cpf === undefined || cpf === '') return true
  const digitos = cpf.replace(/\D/g, '')
  if (digitos.length < 11) return false
  const onze = digitos.slice(0, 11)
  if (/^(\d)\1{10}$/.test(onze)) return false
  const d = [...onze].map(Number)
  if (digitoVerificador(d.slice(0, 9), 10) !== d[9]) return false
  return digitoVerificador(d.slice(0, 10), 11) === d[10]
}
