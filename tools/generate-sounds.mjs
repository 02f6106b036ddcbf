/**
 * Synthesises the game's four sound effects and writes each as MP3 and Ogg Vorbis to public/sounds.
 * Samples are computed here as 44.1 kHz mono PCM, written to a temporary WAV and encoded with the system's ffmpeg.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededRandom } from './seededRandom.mjs';

const RATE = 44100;
const PEAK = 10 ** (-3 / 20);
const FFMPEG = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';
const OUT_DIR = fileURLToPath(new URL('../public/sounds/', import.meta.url));

/** A two-pole band-pass filter whose centre may change from sample to sample. */
function bandPass(q) {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x, centre) => {
    const w = (2 * Math.PI * centre) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const y = (alpha * x - alpha * x2) / a0 - ((-2 * Math.cos(w)) / a0) * y1 - ((1 - alpha) / a0) * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

/** Samples of the given length, each the voice's value at its time in seconds. */
function synthesise(seconds, voice) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) samples[i] = voice(i / RATE);
  return samples;
}

/** Scales to the common peak and shapes both ends with raised-cosine fades, so no sound starts or stops with a click. */
function finish(samples, fadeInSeconds, fadeOutSeconds) {
  const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  const fadeIn = Math.round(fadeInSeconds * RATE);
  const fadeOut = Math.round(fadeOutSeconds * RATE);
  return samples.map((v, i) => {
    let gain = PEAK / peak;
    if (i < fadeIn) gain *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
    const fromEnd = samples.length - 1 - i;
    if (fromEnd < fadeOut) gain *= 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / fadeOut);
    return v * gain;
  });
}

const decay = (t, tau) => (t < 0 ? 0 : Math.exp(-t / tau));
const attack = (t, rise) => (t < 0 ? 0 : Math.min(1, t / rise));

/** A card sliding over felt: a falling band of noise that swells and ends in a soft snap. */
function move() {
  const random = seededRandom(11);
  const swish = bandPass(1.2);
  const snap = bandPass(2.5);
  return synthesise(0.15, (t) => {
    const swell = attack(t, 0.015) * decay(t - 0.015, 0.035);
    const slide = swish(random() * 2 - 1, 2600 - 9000 * t) * swell;
    const hit = t - 0.06;
    const tap = snap(random() * 2 - 1, 1800) * decay(hit, 0.008) * (hit >= 0 ? 1.4 : 0);
    const thump = Math.sin(2 * Math.PI * 150 * Math.max(0, hit)) * decay(hit, 0.02) * 0.35;
    return slide + tap + thump;
  });
}

/** A soft bubble: a sine that glides upward and dies away quickly. */
function pop() {
  let phase = 0;
  return synthesise(0.15, (t) => {
    const glide = 380 + 760 * (1 - Math.exp(-t / 0.018));
    phase += (2 * Math.PI * glide) / RATE;
    const body = Math.sin(phase) + 0.18 * Math.sin(2 * phase);
    return body * attack(t, 0.003) * decay(t, 0.03);
  });
}

/** A short interface tick: a high ping over a tiny burst of filtered noise. */
function click() {
  const random = seededRandom(7);
  const grit = bandPass(1.5);
  return synthesise(0.06, (t) => {
    const ping =
      (Math.sin(2 * Math.PI * 1900 * t) + 0.3 * Math.sin(2 * Math.PI * 3800 * t)) * decay(t, 0.009);
    const noise = grit(random() * 2 - 1, 4200) * decay(t, 0.003) * 1.5;
    return (ping + noise) * attack(t, 0.001);
  });
}

/** A bell tone of the given pitch: a few partials, the higher ones fading sooner. */
function bell(t, frequency, length) {
  if (t < 0) return 0;
  const partials = [
    [1, 1, length],
    [2, 0.35, length * 0.5],
    [3.01, 0.12, length * 0.25],
  ];
  return (
    partials.reduce(
      (sum, [ratio, gain, tau]) => sum + gain * Math.sin(2 * Math.PI * frequency * ratio * t) * decay(t, tau),
      0,
    ) * attack(t, 0.004)
  );
}

/** The end-of-game chime: a rising C major arpeggio whose last note rings on. */
function gameover() {
  const notes = [
    [0, 523.25, 0.28],
    [0.11, 659.25, 0.28],
    [0.22, 783.99, 0.3],
    [0.34, 1046.5, 0.45],
  ];
  return synthesise(1.1, (t) =>
    notes.reduce((sum, [start, frequency, tau]) => sum + bell(t - start, frequency, tau), 0),
  );
}

/** 16-bit little-endian mono WAV bytes of the given samples in [-1, 1]. */
function wavBytes(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Encodes a WAV file with ffmpeg, dropping metadata so that reruns give identical files. */
function encode(wavPath, outPath, codecArgs) {
  execFileSync(FFMPEG, [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    wavPath,
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    '-ac',
    '1',
    '-ar',
    String(RATE),
    ...codecArgs,
    outPath,
  ]);
}

const SOUNDS = {
  move: finish(move(), 0.002, 0.02),
  pop: finish(pop(), 0.002, 0.03),
  click: finish(click(), 0.001, 0.01),
  gameover: finish(gameover(), 0.003, 0.12),
};

await mkdir(OUT_DIR, { recursive: true });
const workDir = await mkdtemp(join(tmpdir(), 'corvessa-sounds-'));
try {
  for (const [name, samples] of Object.entries(SOUNDS)) {
    const wavPath = join(workDir, `${name}.wav`);
    await writeFile(wavPath, wavBytes(samples));
    encode(wavPath, join(OUT_DIR, `${name}.mp3`), ['-c:a', 'libmp3lame', '-b:a', '96k']);
    encode(wavPath, join(OUT_DIR, `${name}.ogg`), ['-c:a', 'libvorbis', '-q:a', '4']);
    console.log(`${name}: ${(samples.length / RATE).toFixed(3)} s`);
  }
} finally {
  await rm(workDir, { recursive: true, force: true });
}
