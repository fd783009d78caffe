// Writes the short sound the seeded audio questions play: public/static/questions/tone.wav
// (8 kHz, 8-bit mono, three beeps, about 10 KB).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * Computes 1.2 seconds of samples in memory, puts a 44-byte WAV header before them and writes both
 * as one file, creating the folder first if needed. Each 0.4 second slot holds a 0.25 second beep
 * and then silence.
 */
const out = join(dirname(new URL(import.meta.url).pathname), '..', 'public', 'static', 'questions', 'tone.wav')
const rate = 8000
const samples = new Uint8Array(Math.round(rate * 1.2))
for (let i = 0; i < samples.length; i++) {
  const t = i / rate
  const beep = Math.floor(t / 0.4)
  const within = t - beep * 0.4
  const on = within < 0.25
  const freq = [660, 880, 660][beep] ?? 660
  // 128 is the silent middle of unsigned 8-bit sound, and a swing of 80 stays within 48 to 208.
  // The factor 40 fades each beep in and out over 0.025 seconds, avoiding clicks.
  samples[i] = on ? 128 + Math.round(80 * Math.sin(2 * Math.PI * freq * t) * Math.min(1, within * 40, (0.25 - within) * 40)) : 128
}
const header = Buffer.alloc(44)
header.write('RIFF', 0)
// The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
header.writeUInt32LE(36 + samples.length, 4)
header.write('WAVE', 8)
header.write('fmt ', 12)
header.writeUInt32LE(16, 16)
header.writeUInt16LE(1, 20) // PCM
header.writeUInt16LE(1, 22) // mono
header.writeUInt32LE(rate, 24)
header.writeUInt32LE(rate, 28)
header.writeUInt16LE(1, 32)
header.writeUInt16LE(8, 34)
header.write('data', 36)
header.writeUInt32LE(samples.length, 40)
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, Buffer.concat([header, Buffer.from(samples)]))
console.log(`wrote ${out} (${44 + samples.length} bytes)`)
