/*
 * Follows brand and category lists from loaded rows to select options, then uses those options in
 * the two ways the dialogs need. Typed text narrows them by label, and a product's ids are swapped
 * for the matching option records. The option lists are built once by the functions under test and
 * shared, so a change in label format shows up in the later groups too.
 */
import { describe, it, expect } from 'vitest'
import { filtrarOpcoes, opcoesCategorias, opcoesMarcas, produtoParaEdicao } from './opcoes'

const MARCAS = opcoesMarcas([
  { id_marca: 1, nome: 'Nestlé' },
  { id_marca: 2, nome: 'Elegê' },
  { id_marca: 3, nome: 'Piracanjuba' },
  { id_marca: 4, nome: 'Italac' },
])
/**
 * The alias and id_empresa only complete the row; the label comes from nome and empresa, the value
 * from id_categoria.
 */
const categoria = (id_categoria: number, nome: string, empresa: string) => ({ id_categoria, nome, alias: nome.toLowerCase(), id_empresa: 1, empresa })
const CATEGORIAS = opcoesCategorias([categoria(7, 'Laticínios', '')])
/**
 * Same name under two ids: without the store in the label, the two choices would look identical.
 */
const DE_LOJAS = opcoesCategorias([categoria(8, 'Massas', 'Cantina da Nonna'), categoria(9, 'Massas', 'Empório Central')])

describe('the brand and category options', () => {
  it('are label and value records of the loaded lists, a category without a store name by its name alone', () => {
    expect(MARCAS[0]).toEqual({ label: 'Nestlé', value: 1 })
    expect(CATEGORIAS).toEqual([{ label: 'Laticínios', value: 7 }])
  })

  it('categories of the same name are told apart by their store, which typing finds too', () => {
    expect(DE_LOJAS.map((o) => o.label)).toEqual(['Massas · Cantina da Nonna', 'Massas · Empório Central'])
    // The store name is part of the label, so "nonna" matches "massas · cantina da nonna" once
    // both sides are in lower case.
    expect(filtrarOpcoes(DE_LOJAS, 'nonna')).toEqual([{ label: 'Massas · Cantina da Nonna', value: 8 }])
  })

  it.each([
    { caso: 'nothing typed lists all', texto: '', rotulos: ['Nestlé', 'Elegê', 'Piracanjuba', 'Italac'] },
    { caso: 'capitals keep names holding them in any case', texto: 'ELE', rotulos: ['Elegê'] },
    { caso: 'a part in the middle', texto: 'ac', rotulos: ['Piracanjuba', 'Italac'] },
    { caso: 'spaces around are ignored', texto: '  ital ', rotulos: ['Italac'] },
    { caso: 'a text no name holds', texto: 'xyz', rotulos: [] },
  ])('filtering: $caso', ({ texto, rotulos }) => {
    // The text is trimmed and put in lower case before the search: "  ital " becomes "ital", found
    // in "italac", and "ELE" becomes "ele", found in "elegê". Results keep the order of the list.
    expect(filtrarOpcoes(MARCAS, texto).map((o) => o.label)).toEqual(rotulos)
  })
})

describe('a loaded product for the edit dialog', () => {
  it.each([
    {
      caso: 'known ids become their options',
      produto: { id_produto: 5, titulo: 'Leite', id_marca: 2, id_categoria: 7 },
      esperado: { id_produto: 5, titulo: 'Leite', id_marca: { label: 'Elegê', value: 2 }, id_categoria: { label: 'Laticínios', value: 7 } },
    },
    {
      caso: 'an id given as text is matched too',
      produto: { id_produto: 5, id_marca: '3' },
      esperado: { id_produto: 5, id_marca: { label: 'Piracanjuba', value: 3 } },
    },
    {
      caso: 'a brand that is not loaded leaves the key out',
      produto: { id_produto: 5, id_marca: 99, id_categoria: 7 },
      esperado: { id_produto: 5, id_categoria: { label: 'Laticínios', value: 7 } },
    },
    { caso: 'no brand nor category', produto: { id_produto: 5, id_marca: null }, esperado: { id_produto: 5 } },
  ])('$caso', ({ produto, esperado }) => {
    // Ids are compared as numbers, so '3' finds Piracanjuba, while 99 and null find nothing and
    // their key is dropped; other fields such as titulo pass through untouched.
    expect(produtoParaEdicao(produto, MARCAS, CATEGORIAS)).toEqual(esperado)
  })
})
