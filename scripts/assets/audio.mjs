// Synthesizes the app's music and sounds and encodes them to MP3 with Debian's `lame`
// (apt-get install lame). Outputs are committed; a build needs none of this.
// Usage: node scripts/assets/audio.mjs
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

export const RATE = 22_050;
const root = new URL("../../assets/", import.meta.url).pathname;

export function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function encode(path, samples, kbps = 64) {
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  const tmp = join(tmpdir(), `lumaris-${process.pid}.wav`);
  writeFileSync(tmp, wav(samples));
  execFileSync("lame", ["--quiet", "-m", "m", "-b", String(kbps), "--resample", "22.05", tmp, out]);
  rmSync(tmp);
  console.log(`wrote ${path}`);
}

const midi = (n) => 440 * 2 ** ((n - 69) / 12);

/** A plucked string (guzheng-like): a decaying tone with a few partials. */
function pluck(out, start, freq, length, gain) {
  const from = Math.floor(start * RATE);
  const n = Math.floor(length * RATE);
  for (let i = 0; i < n && from + i < out.length; i += 1) {
    const t = i / RATE;
    const env = Math.exp(-t * 3.2) * Math.min(1, t * 200);
    const tone =
      Math.sin(2 * Math.PI * freq * t) +
      0.45 * Math.sin(2 * Math.PI * 2 * freq * t) * Math.exp(-t * 5) +
      0.2 * Math.sin(2 * Math.PI * 3 * freq * t) * Math.exp(-t * 8);
    out[from + i] += gain * env * tone;
  }
}

/** A soft pad under the melody. */
function pad(out, start, freq, length, gain) {
  const from = Math.floor(start * RATE);
  const n = Math.floor(length * RATE);
  for (let i = 0; i < n && from + i < out.length; i += 1) {
    const t = i / RATE;
    const env = Math.sin((Math.PI * i) / n);
    out[from + i] +=
      gain * env * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(2 * Math.PI * freq * 1.5 * t));
  }
}

function lobbyMusic() {
  // Sixteen bars of a pentatonic tune at 96 bpm, built so its end leads back into its start.
  const beat = 60 / 96;
  const bars = 16;
  const out = new Float64Array(Math.ceil(bars * 4 * beat * RATE));
  const scale = [62, 64, 66, 69, 71, 74, 76, 78, 81]; // D major pentatonic
  const tune = [0, 2, 3, 4, 3, 2, 1, 0, 2, 4, 5, 4, 3, 2, 3, 1];
  const chords = [50, 47, 43, 45];
  for (let bar = 0; bar < bars; bar += 1) {
    pad(out, bar * 4 * beat, midi(chords[bar % 4]), 4 * beat, 0.08);
    for (let step = 0; step < 4; step += 1) {
      const index = tune[(bar * 4 + step) % tune.length] + (bar % 8 >= 4 ? 1 : 0);
      pluck(out, (bar * 4 + step) * beat, midi(scale[index % scale.length]), beat * 2.5, 0.22);
      if (step % 2 === 1)
        pluck(out, (bar * 4 + step + 0.5) * beat, midi(scale[(index + 2) % scale.length]), beat, 0.09);
    }
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  encode("public/audio/background-music/sichuan-mahjong-lobby.mp3", lobbyMusic());
}
