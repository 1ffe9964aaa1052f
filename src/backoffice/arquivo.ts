/** Hands a downloaded file to the browser, which saves it under `nome`. */
export function salvarArquivo(conteudo: Blob, nome: string): void {
  const endereco = URL.createObjectURL(conteudo)
  const link = document.createElement('a')
  link.href = endereco
  link.download = nome
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the click has handed the file over; the address is no longer needed
  setTimeout(() => URL.revokeObjectURL(endereco), 0)
}
