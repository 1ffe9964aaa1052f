// A short sound for news. Browsers play sound only once the user has interacted with the page, so the
// audio is opened at the first press of a key or a pointer, and until then news shows without sound.
let audio: AudioContext | null = null

/** Opens the audio at the user's first interaction; the function returned stops waiting for it. */
export function prepararSom(): () => void {
  const abrir = () => {
    parar()
    try {
      audio ??= new AudioContext()
      void audio.resume()
    } catch {
      // no audio in this browser: news shows without sound
    }
  }
  const parar = () => {
    window.removeEventListener('pointerdown', abrir)
    window.removeEventListener('keydown', abrir)
  }
  window.addEventListener('pointerdown', abrir)
  window.addEventListener('keydown', abrir)
  return parar
}

/** Two short tones, when the audio may play. */
export function tocarAviso(): void {
  if (!audio || audio.state !== 'running') return
  const inicio = audio.currentTime
  for (const [frequencia, atraso] of [[880, 0], [1320, 0.16]]) {
    const tom = audio.createOscillator()
    const volume = audio.createGain()
    tom.frequency.value = frequencia
    volume.gain.setValueAtTime(0.15, inicio + atraso)
    volume.gain.exponentialRampToValueAtTime(0.001, inicio + atraso + 0.14)
    tom.connect(volume).connect(audio.destination)
    tom.start(inicio + atraso)
    tom.stop(inicio + atraso + 0.15)
  }
}
