/*
 * Hands the plugin's bundle hook a small made-up bundle, with no build run, and checks that same
 * object, which the hook changes in place.
 */
import { describe, expect, it } from 'vitest'
import { compilarCedo, DICA_DE_COMPILACAO } from './compilar-cedo'

describe('the compile hint', () => {
  it("opens every chunk's code, leaving the rest of it and the other files as they were", () => {
    const pacote = {
      'assets/index.js': { type: 'chunk', code: 'const a=1;export{a};' },
      'assets/index.css': { type: 'asset', source: 'body{margin:0}' },
    }
    // The hook is an object holding `order` and `handler`, so the cast reaches the handler.
    const gancho = compilarCedo().generateBundle as unknown as { handler: (o: unknown, p: typeof pacote) => void }
    gancho.handler({}, pacote)
    expect(pacote).toEqual({
      'assets/index.js': { type: 'chunk', code: `${DICA_DE_COMPILACAO}\nconst a=1;export{a};` },
      'assets/index.css': { type: 'asset', source: 'body{margin:0}' },
    })
  })
})
