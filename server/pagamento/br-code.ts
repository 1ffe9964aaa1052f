// The "Pix Copia e Cola" text: EMV fields (id, two-digit length, value) closed by a CRC16 of all before it.

export interface DadosBrCode {
  /** The receiver's Pix key. */
  chave: string
  /** Amount in cents. */
  valor: number
  /** The receiver as the payer's bank shows it: at most 25 and 15 letters, without accents. */
  nome: string
  cidade: string
  /** Letters and digits, at most 25. */
  txid: string
}

/** CRC16-CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the text's bytes, as four upper-case hex digits. */
export function crc16(texto: string): string {
  let crc = 0xffff
  for (const byte of Buffer.from(texto, 'utf8')) {
    crc ^= byte << 8
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff
  }
  return crc.toString(16).toUpperCase().padStart(4, '0')
}

function campo(id: string, valor: string): string {
  if (valor.length > 99) throw new RangeError(`BR Code field ${id} is too long`)
  return `${id}${String(valor.length).padStart(2, '0')}${valor}`
}

/** Plain letters, digits and spaces, cut to `max`: what every bank's app shows alike. */
function semAcentos(texto: string, max: number): string {
  return texto
    .normalize('NFD')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max)
}

/** The BR Code of a one-time charge of `valor` to the key. */
export function montarBrCode(d: DadosBrCode): string {
  if (!Number.isInteger(d.valor) || d.valor <= 0) throw new RangeError('BR Code amount must be a positive number of cents')
  if (!/^[A-Za-z0-9]{1,25}$/.test(d.txid)) throw new RangeError('BR Code txid must be 1 to 25 letters or digits')
  const corpo =
    campo('00', '01') +
    campo('01', '12') +
    campo('26', campo('00', 'br.gov.bcb.pix') + campo('01', d.chave)) +
    campo('52', '0000') +
    campo('53', '986') +
    campo('54', (d.valor / 100).toFixed(2)) +
    campo('58', 'BR') +
    campo('59', semAcentos(d.nome, 25) || 'Recebedor') +
    campo('60', semAcentos(d.cidade, 15) || 'Brasil') +
    campo('62', campo('05', d.txid)) +
    '6304'
  return corpo + crc16(corpo)
}

export type CamposEmv = Record<string, string>

/** The top-level fields of an EMV text, by id; null when it is not a well-formed list of fields. */
export function lerCampos(texto: string): CamposEmv | null {
  const campos: CamposEmv = {}
  let i = 0
  while (i < texto.length) {
    const id = texto.slice(i, i + 2)
    const tamanho = texto.slice(i + 2, i + 4)
    if (!/^\d{2}$/.test(id) || !/^\d{2}$/.test(tamanho) || i + 4 + Number(tamanho) > texto.length) return null
    campos[id] = texto.slice(i + 4, i + 4 + Number(tamanho))
    i += 4 + Number(tamanho)
  }
  return campos
}

/** Whether the text ends in the CRC16 of everything before its last four characters. */
export function crcConfere(texto: string): boolean {
  return texto.length > 8 && texto.slice(-8, -4) === '6304' && crc16(texto.slice(0, -4)) === texto.slice(-4)
}

/** The txid a BR Code carries (field 62, sub-field 05), or null. */
export function txidDoBrCode(texto: string): string | null {
  const adicionais = lerCampos(texto)?.['62']
  return (adicionais && lerCampos(adicionais)?.['05']) || null
}
