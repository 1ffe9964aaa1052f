// Multipart forms as the back-office's upload control sends them.
export function formulario(
  campo: string,
  arquivo: { nome: string; tipo: string; dados: Buffer },
  campos: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur in a field or in the file, or the form would be split there.
  const fronteira = '----zelvaro-teste-7f3a'
  const partes: Buffer[] = []
  for (const [nome, valor] of Object.entries(campos)) {
    partes.push(Buffer.from(`--${fronteira}\r\nContent-Disposition: form-data; name="${nome}"\r\n\r\n${valor}\r\n`))
  }
  // The file goes in as its own Buffer, so its bytes are not re-encoded. The closing boundary
  // differs from the others by its two final dashes.
  partes.push(
    Buffer.from(`--${fronteira}\r\nContent-Disposition: form-data; name="${campo}"; filename="${arquivo.nome}"\r\nContent-Type: ${arquivo.tipo}\r\n\r\n`),
    arquivo.dados,
    Buffer.from(`\r\n--${fronteira}--\r\n`),
  )
  return { payload: Buffer.concat(partes), headers: { 'content-type': `multipart/form-data; boundary=${fronteira}` } }
}
