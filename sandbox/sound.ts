// A short sound for the seeded voice messages: a soft falling tone as an 8 kHz, 8-bit mono
// WAV, which every browser and phone plays whatever the name's extension says.

import { Buffer } from 'node:buffer'

const RATE = 8000

export function toneWav(seconds: number): Buffer {
  const samples = Math.round(RATE * seconds)
  const wav = Buffer.alloc(44 + samples)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(RATE, 24)
  wav.writeUInt32LE(RATE, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples, 40)
  for (let i = 0; i < samples; i++) {
    const t = i / RATE
    // A syllable every half second, like speech heard from afar.
    const envelope = Math.sin(Math.PI * ((t * 2) % 1)) * 0.35
    wav[44 + i] = Math.round(128 + 127 * envelope * Math.sin(2 * Math.PI * (220 - 40 * (t % 1)) * t))
  }
  return wav
}

/** Seconds a seeded name asks for ("voice-6s.aac"), else four. */
export function soundSecondsOf(name: string): number {
  const seconds = Number(/-(\d{1,2})s\.\w+$/.exec(name)?.[1])
  return seconds >= 1 && seconds <= 60 ? seconds : 4
}
