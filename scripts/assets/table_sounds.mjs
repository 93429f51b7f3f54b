// The table's own sounds and voices. The effects are synthesized here; the voices are spoken in
// Mandarin by Debian's `espeak-ng` and encoded to MP3 with Debian's `lame`
// (apt-get install espeak-ng lame). Outputs are committed under assets/; a build needs none of this.
// Usage: node scripts/assets/table_sounds.mjs
//
// Debian's `cmn` voice reads Chinese characters as English, so every text here is tone-numbered
// pinyin for the `cmn-latn-pinyin` voice ("kan4 pai2" for 看牌). Each voice comes in three variants
// (another speaker, pitch and pace) so a table of players does not sound like one machine.
// The script prints each file's length and peak, so a silent or clipped file shows at once.

import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { RATE, wav } from "./audio.mjs";

const root = new URL("../../", import.meta.url).pathname;
const assets = join(root, "assets");

/** The spoken words of each action folder: recording cue -> pinyin (the characters beside it). */
const ACTION_VOICES = {
  "gold-flower-actions": {
    look: "kan4 pai2", // 看牌
    compare: "bi3 pai2", // 比牌
    fold: "qi4 pai2", // 弃牌
    blind: "men1 pai2", // 闷牌
    call: "gen1 zhu4", // 跟注
    "blind-raise": "men1 pai2 jia1 zhu4", // 闷牌加注
    raise: "jia1 zhu4", // 加注
  },
  "niuniu-actions": {
    "rob-banker": "qiang3 zhuang1", // 抢庄
    "pass-banker": "bu4 qiang3", // 不抢
    "no-bull": "wu2 niu2", // 无牛
    "bull-1": "niu2 yi1", // 牛一
    "bull-2": "niu2 er4", // 牛二
    "bull-3": "niu2 san1", // 牛三
    "bull-4": "niu2 si4", // 牛四
    "bull-5": "niu2 wu3", // 牛五
    "bull-6": "niu2 liu4", // 牛六
    "bull-7": "niu2 qi1", // 牛七
    "bull-8": "niu2 ba1", // 牛八
    "bull-9": "niu2 jiu3", // 牛九
    "bull-10": "niu2 niu2", // 牛牛
    "four-flower-bull": "si4 hua1 niu2", // 四花牛
    "five-flower-bull": "wu3 hua1 niu2", // 五花牛
    "five-small-bull": "wu3 xiao3 niu2", // 五小牛
    "straight-bull": "shun4 zi5 niu2", // 顺子牛
    "bomb-bull": "zha4 dan4 niu2", // 炸弹牛
  },
  "texas-actions": {
    check: "guo4 pai2", // 过牌
    call: "gen1 zhu4", // 跟注
    raise: "jia1 zhu4", // 加注
    "re-raise": "zai4 jia1 zhu4", // 再加注
    fold: "qi4 pai2", // 弃牌
    "all-in": "quan2 xia4", // 全下
  },
};

/** The chat voice of each quick phrase id the stand-in offers. */
const CHAT_VOICES = {
  "hurry-up": "kuai4 dian3 ba5, wo3 deng3 de5 hua1 er2 dou1 xie4 le5", // 快点吧，我等得花儿都谢了
  "nice-hand": "hao3 pai2!", // 好牌！
  "good-luck": "zhu4 da4 jia1 hao3 yun4", // 祝大家好运
  "play-again": "zai4 lai2 yi4 ju2", // 再来一局
  "well-played": "da3 de5 piao4 liang4", // 打得漂亮
  thanks: "xie4 xie4 lao3 ban3", // 谢谢老板
};

/** The three speakers of every action voice: espeak-ng voice variant, pitch 0-99, words a minute. */
const SPEAKERS = [
  { voice: "cmn-latn-pinyin", pitch: 45, speed: 165 },
  { voice: "cmn-latn-pinyin+f3", pitch: 62, speed: 175 },
  { voice: "cmn-latn-pinyin+m3", pitch: 35, speed: 155 },
];
const CHAT_SPEAKER = { voice: "cmn-latn-pinyin+f2", pitch: 55, speed: 160 };

/** The quick phrase ids of the stand-in, read from its source. */
function quickPhraseIds() {
  const source = readFileSync(join(root, "standin/areas/table_social.ts"), "utf8");
  const list = source.slice(
    source.indexOf("QUICK_PHRASES"),
    source.indexOf("];", source.indexOf("QUICK_PHRASES")),
  );
  const ids = [...list.matchAll(/id:\s*"([^"]+)"/g)].map((match) => match[1]);
  if (ids.length === 0) throw new Error("no quick phrases found in standin/areas/table_social.ts");
  return ids;
}

/** 16-bit mono PCM of a WAV file, as numbers in -1..1, and its sample rate. */
function readWav(buffer) {
  let offset = 12;
  let rate = RATE;
  while (offset + 8 <= buffer.length) {
    const id = buffer.toString("ascii", offset, offset + 4);
    const size = buffer.readUInt32LE(offset + 4);
    if (id === "fmt ") rate = buffer.readUInt32LE(offset + 12);
    if (id === "data") {
      const end = Math.min(buffer.length, offset + 8 + size);
      const samples = new Float64Array(Math.floor((end - offset - 8) / 2));
      for (let i = 0; i < samples.length; i += 1) samples[i] = buffer.readInt16LE(offset + 8 + i * 2) / 32768;
      return { samples, rate };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error("no audio data");
}

function report(path, samples, rate) {
  const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
  const seconds = samples.length / rate;
  console.log(`${path}  ${seconds.toFixed(2)} s  peak ${peak.toFixed(2)}`);
  if (seconds < 0.05 || peak < 0.05) throw new Error(`${path} is silent`);
}

function writeWav(path, samples) {
  const out = join(assets, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, wav(samples));
  report(path, samples, RATE);
}

function writeMp3(path, samples, rate = RATE, kbps = 48) {
  const out = join(assets, path);
  mkdirSync(dirname(out), { recursive: true });
  const tmp = join(tmpdir(), `table-sound-${process.pid}.wav`);
  writeFileSync(tmp, wavAt(samples, rate));
  execFileSync("lame", ["--quiet", "-m", "m", "-b", String(kbps), tmp, out]);
  rmSync(tmp);
  report(path, samples, rate);
}

/** A WAV at another rate than the synthesized sounds' (espeak-ng speaks at its own). */
function wavAt(samples, rate) {
  const buffer = wav(samples);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate * 2, 28);
  return buffer;
}

/** Speaks `pinyin` and gives the samples, trimmed of the silence around them and peaked at 0.9. */
function speak(pinyin, speaker) {
  const tmp = join(tmpdir(), `table-voice-${process.pid}.wav`);
  execFileSync("espeak-ng", [
    "-v",
    speaker.voice,
    "-p",
    String(speaker.pitch),
    "-s",
    String(speaker.speed),
    "-w",
    tmp,
    pinyin,
  ]);
  const { samples, rate } = readWav(readFileSync(tmp));
  rmSync(tmp);
  const loud = (s) => Math.abs(s) > 0.01;
  const first = Math.max(0, samples.findIndex(loud) - Math.floor(rate * 0.02));
  let last = samples.length - 1;
  while (last > first && !loud(samples[last])) last -= 1;
  const trimmed = samples.slice(first, Math.min(samples.length, last + Math.floor(rate * 0.05)));
  const peak = trimmed.reduce((max, s) => Math.max(max, Math.abs(s)), 0) || 1;
  return { samples: trimmed.map((s) => (s / peak) * 0.9), rate };
}

// ---------------------------------------------------------------------------------------------
// Synthesized effects

/** A seeded noise source, so a rerun writes the same files. */
function noise(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  };
}

function buffer(seconds) {
  return new Float64Array(Math.ceil(seconds * RATE));
}

/** A card sliding across felt: a short band of noise that swells and dies away. */
function deal() {
  const out = buffer(0.16);
  const next = noise(7);
  let low = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.012) * Math.exp(-t * 28);
    // A one-pole high pass leaves the hiss of the card, not a rumble.
    const n = next();
    low += 0.25 * (n - low);
    out[i] = 0.8 * env * (n - low);
  }
  return out;
}

/** A soft two-note chime: the player's turn. */
function turn() {
  const out = buffer(0.5);
  const notes = [
    [0, 880],
    [0.12, 1318.5],
  ];
  for (const [start, freq] of notes) {
    const from = Math.floor(start * RATE);
    for (let i = 0; from + i < out.length; i += 1) {
      const t = i / RATE;
      const env = Math.min(1, t / 0.005) * Math.exp(-t * 9);
      out[from + i] +=
        0.35 * env * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t));
    }
  }
  return out;
}

/** One tick of the last seconds: higher the fewer are left, so tick-1 is the most urgent. */
function tick(seconds) {
  const freq = 660 * 2 ** ((5 - seconds) / 6);
  const out = buffer(0.12);
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.002) * Math.exp(-t * 45);
    out[i] = 0.7 * env * (Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(6 * Math.PI * freq * t));
  }
  return out;
}

/** One clay chip striking another: a few inharmonic partials that ring for a few milliseconds. */
function clack(out, start, gain, pitch) {
  const from = Math.floor(start * RATE);
  const partials = [2150, 3420, 4870, 6230].map((f) => f * pitch);
  for (let i = 0; i < RATE * 0.05 && from + i < out.length; i += 1) {
    const t = i / RATE;
    const env = Math.exp(-t * 120);
    let sum = 0;
    partials.forEach((f, k) => {
      sum += Math.sin(2 * Math.PI * f * t) / (k + 1);
    });
    out[from + i] += gain * env * sum;
  }
}

/** A small stack set down: three quick clacks. */
function bet() {
  const out = buffer(0.22);
  clack(out, 0, 0.5, 1);
  clack(out, 0.045, 0.35, 1.04);
  clack(out, 0.085, 0.25, 0.97);
  return out;
}

/** Everything pushed in: a long cascade of clacks, thickening and then settling. */
function allIn() {
  const out = buffer(0.8);
  const next = noise(11);
  for (let k = 0; k < 16; k += 1) {
    const start = 0.6 * (k / 16) ** 1.3 + 0.01 * next();
    clack(out, Math.max(0, start), 0.4 * (1 - k / 24), 1 + 0.06 * next());
  }
  return out;
}

/** Chips raked in: a sweep of felt noise under a run of clacks. */
function collect() {
  const out = buffer(0.6);
  const next = noise(23);
  let low = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    const env = Math.sin(Math.PI * Math.min(1, t / 0.45)) * 0.18;
    const n = next();
    low += 0.3 * (n - low);
    out[i] += env * (n - low);
  }
  for (let k = 0; k < 8; k += 1) clack(out, 0.08 + k * 0.05 + 0.008 * next(), 0.3, 0.95 + 0.05 * next());
  return out;
}

function main() {
  writeWav("public/audio/table-effects/deal.wav", deal());
  writeWav("public/audio/table-effects/turn.wav", turn());
  for (let n = 1; n <= 5; n += 1) writeWav(`public/audio/table-effects/tick-${n}.wav`, tick(n));
  writeMp3("public/audio/texas-chips/bet.mp3", bet(), RATE, 64);
  writeMp3("public/audio/texas-chips/all-in.mp3", allIn(), RATE, 64);
  writeWav("public/audio/texas-chips/collect.wav", collect());

  for (const [folder, words] of Object.entries(ACTION_VOICES)) {
    for (const [cue, pinyin] of Object.entries(words)) {
      SPEAKERS.forEach((speaker, index) => {
        const { samples, rate } = speak(pinyin, speaker);
        writeMp3(`public/audio/${folder}/${cue}-${index + 1}.mp3`, samples, rate);
      });
    }
  }
  for (const id of quickPhraseIds()) {
    const pinyin = CHAT_VOICES[id];
    if (!pinyin) throw new Error(`quick phrase "${id}" has no text to speak: add it to CHAT_VOICES`);
    const { samples, rate } = speak(pinyin, CHAT_SPEAKER);
    writeMp3(`public/audio/chat/${id}.mp3`, samples, rate);
  }
}

main();
