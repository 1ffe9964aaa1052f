import { converteMoeda } from 'src/core/format'
import type { DadosProduto } from '../../comum/fio/catalogo'

/** The price as a customer reads it; no price for a product not loaded yet or one sold for zero. */
export function precoDoProduto(produto: Pick<DadosProduto, 'valor_venda'> | null | undefined): string {
  const valor = produto?.valor_venda
  if (valor === undefined || valor === 0) return ''
  return converteMoeda(valor)
}
