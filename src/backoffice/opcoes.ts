import type { DadosCategoriaLoja, DadosMarca } from '../../comum/fio/admin'

/** A choice of the brand and category selects, as the product dialogs keep and send it. */
export interface Opcao {
  label: string
  value: number
}

export const opcoesMarcas = (marcas: DadosMarca[]): Opcao[] => marcas.map((m) => ({ label: m.nome, value: m.id_marca }))

// each store has categories of its own, often of the same name: the store tells them apart
export const opcoesCategorias = (categorias: DadosCategoriaLoja[]): Opcao[] =>
  categorias.map((c) => ({ label: c.empresa ? `${c.nome} · ${c.empresa}` : c.nome, value: c.id_categoria }))

/** The options whose label holds the typed text, in any case; all of them while nothing is typed. */
export function filtrarOpcoes(opcoes: Opcao[], texto: string): Opcao[] {
  const procurado = texto.trim().toLocaleLowerCase('pt-BR')
  return procurado ? opcoes.filter((o) => o.label.toLocaleLowerCase('pt-BR').includes(procurado)) : opcoes
}

/** The option an id stands for, or undefined when it is not among the loaded ones. */
export function opcaoDoId(opcoes: Opcao[], id: unknown): Opcao | undefined {
  return id === null || id === undefined || id === '' ? undefined : opcoes.find((o) => o.value === Number(id))
}

/**
 * A loaded product as the edit dialog holds it: its brand and category ids turned into their options.
 * An id that names no loaded option leaves its key out, so the save does not send it.
 */
export function produtoParaEdicao<R extends Record<string, unknown>>(produto: R, marcas: Opcao[], categorias: Opcao[]): Record<string, unknown> {
  const { id_marca, id_categoria, ...resto } = produto
  const registro: Record<string, unknown> = { ...resto }
  const marca = opcaoDoId(marcas, id_marca)
  const categoria = opcaoDoId(categorias, id_categoria)
  if (marca) registro.id_marca = marca
  if (categoria) registro.id_categoria = categoria
  return registro
}
