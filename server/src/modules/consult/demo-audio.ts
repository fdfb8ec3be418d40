/**
 * Two short demo recordings made here, not taken from anywhere: a calm chime melody rendered as 8 kHz
 * 8-bit mono WAV. They stand in for call recordings on a fresh demo database.
 */

const RATE = 8000

/** Frequencies in Hz, one per half second; 0 is a rest. */
const TUNES: number[][] = [
  [523, 659, 784, 659, 523, 0, 587, 698, 880, 698, 587, 0, 523, 659, 784, 1047, 784, 0, 659, 523],
  [392, 494, 587, 0, 440, 523, 659, 0, 494, 587, 740, 0, 523, 659, 784, 0, 587, 494, 392, 0, 440, 392, 0, 0],
]

export function demoRecording(which: 0 | 1): Buffer {
  const tune = TUNES[which]
  const perNote = RATE / 2
  const samples = tune.length * perNote
  const buf = Buffer.alloc(44 + samples)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + samples, 4)
  buf.write('WAVE', 8)
  buf.write('fmt ', 12)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(RATE, 24)
  buf.writeUInt32LE(RATE, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples, 40)
  for (let n = 0; n < tune.length; n++) {
    for (let i = 0; i < perNote; i++) {
      const t = i / RATE
      const f = tune[n]
      const fade = Math.exp(-3 * t)
      const v = f ? 0.45 * fade * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t)) : 0
      buf[44 + n * perNote + i] = Math.max(0, Math.min(255, Math.round(128 + 127 * v)))
    }
  }
  return buf
}
