/*
 * Checks which clipboard a text ends up on, and that a copy that fails comes back as false instead
 * of throwing. The shell plugin is a mock whose write resolves, and the cases pass their own small
 * window object, so the branch taken in copiarTexto follows from that object and not from the page
 * the tests run in.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { Clipboard } from '@capacitor/clipboard'
import { copiarTexto } from './area-transferencia'

// vi.mock is hoisted above the imports, and it also answers the dynamic import inside copiarTexto.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(() => Promise.resolve()) } }))

const janela = (extra: object) => ({ navigator: {}, ...extra }) as unknown as Window
const noShell = { Capacitor: { isNativePlatform: () => true } }

beforeEach(() => {
  // Forgets recorded calls but keeps the resolving write, so "not called" checks see their own
  // case alone.
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('copying a text', () => {
  it('inside the phone shell it goes through the shell clipboard, not the page one', async () => {
    const writeText = vi.fn()
    expect(await copiarTexto('000201', janela({ ...noShell, navigator: { clipboard: { writeText } } }))).toBe(true)
    expect(Clipboard.write).toHaveBeenCalledWith({ string: '000201' })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('in a browser it goes through the page clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    expect(await copiarTexto('000201', janela({ navigator: { clipboard: { writeText } } }))).toBe(true)
    expect(writeText).toHaveBeenCalledWith('000201')
    expect(Clipboard.write).not.toHaveBeenCalled()
  })

  it.each([
    { caso: 'the browser has no clipboard (a page not served securely)', alvo: janela({}) },
    { caso: 'the browser refuses the write', alvo: janela({ navigator: { clipboard: { writeText: () => Promise.reject(new DOMException('negado', 'NotAllowedError')) } } }) },
  ])('$caso: false, so the screen offers the text to copy by hand', async ({ alvo }) => {
    expect(await copiarTexto('000201', alvo)).toBe(false)
  })

  it('the shell plugin failing is false too', async () => {
    // Rejects a single write; later ones resolve again.
    vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error('sem permissão'))
    expect(await copiarTexto('000201', janela(noShell))).toBe(false)
  })
})
