/*
 * Runs the upward walk over a hand-written table of importers instead of a bundler's module graph,
 * one row per shape of graph, and compares the side indexes it finds. An id absent from the table
 * has no importers, which ends the walk there.
 */
import { describe, expect, it } from 'vitest'
import { ladosQueImportam } from './areas'

// each module's static importers: a customer screen and a back-office screen share a helper and a component
const IMPORTADORES: Record<string, string[]> = {
  'core/formato.ts': ['cliente/Lista.vue', 'admin/Pedidos.vue'],
  'quasar/QItem.js': ['quasar/QSelect.js', 'cliente/Menu.vue'],
  'quasar/QSelect.js': ['admin/Filtro.vue'],
  'admin/Filtro.vue': ['admin/Pedidos.vue'],
  'cliente/avatar.ts': ['cliente/Frame.vue', 'admin/Frame.vue'],
  'cliente/store.ts': ['cliente/Lista.vue'],
  'core/ciclo-a.ts': ['core/ciclo-b.ts'],
  'core/ciclo-b.ts': ['core/ciclo-a.ts', 'cliente/Lista.vue'],
}
/**
 * The order sets the indexes the rows expect: 0 for cliente/, 1 for admin/.
 */
const LADOS = [(id: string) => id.startsWith('cliente/'), (id: string) => id.startsWith('admin/')]

describe('the sides whose modules reach a module', () => {
  it.each([
    ['a helper both sides import', 'core/formato.ts', [0, 1]],
    ['a component one side reaches through another component', 'quasar/QItem.js', [0, 1]],
    ["a module of one side's folder the other side imports", 'cliente/avatar.ts', [0, 1]],
    ["a module only one side's modules import", 'cliente/store.ts', [0]],
    ['a module in an import cycle', 'core/ciclo-a.ts', [0]],
    ['a module nobody imports', 'core/solto.ts', []],
  ])('%s', (_, id, esperado) => {
    // The set keeps the order the walk meets the sides in, hence the sort.
    expect([...ladosQueImportam(id, LADOS, (m) => IMPORTADORES[m] ?? [])].sort()).toEqual(esperado)
  })
})
