import { createHmac } from 'node:crypto'

/**
 * A keyed hash of the card number, by which refused cards are counted: the same card gives the same
 * hash, and without the server's secret no list of numbers can be matched against it.
 */
export function chaveDoCartao(numero: string, segredo: string): string {
  return createHmac('sha256', segredo).update(`cartao-recusado:${numero}`).digest('hex')
}
