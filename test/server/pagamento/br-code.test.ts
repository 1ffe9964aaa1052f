/*
 * Checks the Pix BR Code builder against its own reader: what montarBrCode writes from an amount
 * in cents, lerCampos, crcConfere and txidDoBrCode must read back. A field is a two-digit id, a
 * two-digit length and the value; fields 26 and 62 hold such lists themselves, so lerCampos is
 * applied to them again.
 */
import { describe, expect, it } from 'vitest'
import { crc16, crcConfere, lerCampos, montarBrCode, txidDoBrCode } from '../../../server/pagamento/br-code.js'

const DADOS = { chave: '7d9f0335-8dcc-4054-9bf9-0dbd61d36906', nome: 'Mercadinho São José', cidade: 'São Carlos', txid: 'PEDIDO42ABC' }

describe('BR Code', () => {
  it('computes CRC16-CCITT-FALSE as the standard check value says', () => {
    expect(crc16('123456789')).toBe('29B1')
  })

  it.each([
    { centavos: 1, texto: '0.01' },
    { centavos: 1000, texto: '10.00' },
    { centavos: 123456, texto: '1234.56' },
  ])('R$ $texto parses back to its fields and its CRC checks', ({ centavos, texto }) => {
    const brCode = montarBrCode({ ...DADOS, valor: centavos })
    expect(crcConfere(brCode)).toBe(true)
    const campos = lerCampos(brCode)!
    expect(campos).toEqual({
      '00': '01',
      '01': '12',
      '26': expect.any(String),
      '52': '0000',
      '53': '986',
      '54': texto,
      '58': 'BR',
      '59': 'Mercadinho Sao Jose',
      '60': 'Sao Carlos',
      '62': expect.any(String),
      '63': brCode.slice(-4),
    })
    expect(lerCampos(campos['26']!)).toEqual({ '00': 'br.gov.bcb.pix', '01': DADOS.chave })
    expect(lerCampos(campos['62']!)).toEqual({ '05': DADOS.txid })
    expect(txidDoBrCode(brCode)).toBe(DADOS.txid)
    // the CRC closes the text: its own field comes last
    expect(brCode.slice(-8, -4)).toBe('6304')
  })

  it('a changed character fails the CRC', () => {
    const brCode = montarBrCode({ ...DADOS, valor: 1000 })
    // The length stays the same, so the fields still parse and only the checksum can tell.
    expect(crcConfere(brCode.replace('10.00', '19.00'))).toBe(false)
  })

  it('cuts the receiver to the lengths banks show', () => {
    const campos = lerCampos(montarBrCode({ ...DADOS, valor: 500, nome: 'Supermercado Avenida Central do Bairro', cidade: 'São José do Rio Preto' }))!
    // 25 characters for the name and 15 for the city, accents already removed.
    expect(campos['59']).toBe('Supermercado Avenida Cent')
    expect(campos['60']).toBe('Sao Jose do Rio')
  })

  it.each([
    { caso: 'no amount', valor: 0, txid: 'ABC' },
    { caso: 'a fraction of a cent', valor: 10.5, txid: 'ABC' },
    { caso: 'a txid with a dash', valor: 100, txid: 'AB-C' },
    { caso: 'a txid of 26 characters', valor: 100, txid: 'A'.repeat(26) },
  ])('refuses $caso', ({ valor, txid }) => {
    expect(() => montarBrCode({ ...DADOS, valor, txid })).toThrow(RangeError)
  })

  // The first promises two characters and has none, the second ends after the id 99 without a
  // length, the third has no numeric id.
  it.each(['0002', '00020199', 'xx0201'])('reads %j as no list of fields', (texto) => {
    expect(lerCampos(texto)).toBeNull()
  })
})
