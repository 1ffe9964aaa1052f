/*
 * Counts audio contexts and tones to check that the sound waits for a pointer or key press. Each
 * test loads a fresh copy of the module over a fake AudioContext, prepares it, and then asks for
 * the sound with or without such an event.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// the audio is a stand-in that counts the tones started
class AudioFalso {
  static criados = 0
  static tons = 0
  state = 'suspended'
  currentTime = 0
  destination = {}
  constructor() {
    AudioFalso.criados += 1
  }
  resume() {
    this.state = 'running'
    return Promise.resolve()
  }
  createOscillator() {
    // Returning the node passed in lets connect calls be chained; only start counts a tone.
    return { frequency: { value: 0 }, connect: (n: unknown) => n, start: () => void (AudioFalso.tons += 1), stop: () => {} }
  }
  createGain() {
    const ganho = { gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: (n: unknown) => n }
    return ganho
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

async function carregar() {
  // The counters are static on a class that outlives resetModules, so they are zeroed by hand.
  AudioFalso.criados = 0
  AudioFalso.tons = 0
  vi.stubGlobal('AudioContext', AudioFalso)
  return import('./som')
}

describe('the news sound', () => {
  it('stays silent, opening no audio, until the user has touched the page', async () => {
    const { prepararSom, tocarAviso } = await carregar()
    const parar = prepararSom()
    tocarAviso()
    expect({ criados: AudioFalso.criados, tons: AudioFalso.tons }).toEqual({ criados: 0, tons: 0 })
    parar()
  })

  it.each(['pointerdown', 'keydown'])('plays its two tones once a %s has opened the audio', async (evento) => {
    const { prepararSom, tocarAviso } = await carregar()
    prepararSom()
    window.dispatchEvent(new Event(evento))
    // Gives callbacks waiting on the resolved resume promise a turn before the sound is requested.
    await Promise.resolve()
    tocarAviso()
    expect({ criados: AudioFalso.criados, tons: AudioFalso.tons }).toEqual({ criados: 1, tons: 2 })
  })
})
