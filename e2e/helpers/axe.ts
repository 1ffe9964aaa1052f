// axe-core run inside the page under test. Its source is evaluated through the browser's own channel, so the
// page's content security policy (scripts from the site only) does not stop it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'

const FONTE_AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What axe finds serious or critical on the page as it stands: one line per rule and finding, with the elements. */
export async function violacoesGraves(page: Page): Promise<string[]> {
  await page.evaluate(FONTE_AXE)
  const resultado = await page.evaluate(() =>
    (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )
  const achados = new Map<string, string[]>()
  for (const v of resultado.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
    for (const n of v.nodes) {
      const chave = `${v.id} (${v.impact}): ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`
      achados.set(chave, [...(achados.get(chave) ?? []), n.target.join(' ')])
    }
  }
  return [...achados].map(([chave, alvos]) => `${chave} [${alvos.length}: ${alvos[0]}]`)
}
