/**
 * Small real PNG images for the seeded citizens, drawn at start: a portrait (the document photo), a smaller
 * portrait for the QR code, and a handwritten-looking signature. Each is derived from the CPF, so a citizen
 * always gets the same pictures.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Encodes 8-bit pixels: channels 1 (grey), 3 (RGB) or 4 (RGBA), rows top to bottom. */
export function encodePng(width: number, height: number, channels: 1 | 3 | 4, pixels: Uint8Array): Uint8Array {
  if (pixels.length !== width * height * channels) throw new RangeError('Tamanho de imagem inconsistente.');
  const colorType = { 1: 0, 3: 2, 4: 6 }[channels];
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, colorType, 0, 0, 0], 8);
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "up" for every row but the first: the drawings have large flat areas that it turns into zeros.
    const filter = y === 0 ? 0 : 2;
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const value = pixels[y * stride + x]!;
      const above = y === 0 ? 0 : pixels[(y - 1) * stride + x]!;
      raw[y * (stride + 1) + 1 + x] = filter === 2 ? (value - above) & 0xff : value;
    }
  }
  const parts = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** A small deterministic generator (mulberry32) seeded from a text. */
function random(seedText: string): () => number {
  let seed = 0;
  for (const ch of seedText) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0;
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A head-and-shoulders silhouette on a soft background, in grey levels. */
function portrait(width: number, height: number, seedText: string, grain: number): Uint8Array {
  const rnd = random(seedText);
  const background = 200 + Math.floor(rnd() * 40);
  const skin = 120 + Math.floor(rnd() * 60);
  const hair = 30 + Math.floor(rnd() * 50);
  const clothes = 60 + Math.floor(rnd() * 80);
  const headR = width * (0.2 + rnd() * 0.04);
  const cx = width / 2;
  const cy = height * 0.4;
  const px = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      const dy = y - cy;
      let v = background - Math.floor((y / height) * 30);
      const inHead = (dx * dx) / (headR * headR) + (dy * dy) / (headR * 1.25 * headR * 1.25) <= 1;
      const inHair = inHead && dy < -headR * 0.45;
      const shoulderTop = height * 0.72;
      const inBody = y > shoulderTop && Math.abs(dx) < width * 0.42 - (y - shoulderTop) * -0.3;
      const inNeck = !inHead && Math.abs(dx) < headR * 0.45 && y > cy && y <= shoulderTop;
      if (inBody) v = clothes;
      else if (inHair) v = hair;
      else if (inHead || inNeck) v = skin - Math.floor((dx / headR) * 18);
      if (grain > 0) v += Math.floor((rnd() - 0.5) * grain);
      px[y * width + x] = Math.max(0, Math.min(255, v));
    }
  }
  return px;
}

export function photoPng(cpf: string): Uint8Array {
  return encodePng(120, 160, 1, portrait(120, 160, `foto-${cpf}`, 0));
}

/** The portrait of the QR code: small enough to keep the document QR within about 2 KB. */
export function qrPhotoPng(cpf: string): Uint8Array {
  return encodePng(36, 48, 1, portrait(36, 48, `foto-${cpf}`, 10));
}

/** A dark blue pen stroke on a transparent background. */
export function signaturePng(cpf: string): Uint8Array {
  const width = 240;
  const height = 80;
  const rnd = random(`assinatura-${cpf}`);
  const px = new Uint8Array(width * height * 4);
  const loops = 3 + Math.floor(rnd() * 3);
  const a = 8 + rnd() * 10;
  const phase = rnd() * Math.PI;
  const ink = (x: number, y: number) => {
    for (let oy = -1; oy <= 1; oy++) {
      for (let ox = -1; ox <= 1; ox++) {
        const xi = Math.round(x) + ox;
        const yi = Math.round(y) + oy;
        if (xi < 0 || yi < 0 || xi >= width || yi >= height) continue;
        const i = (yi * width + xi) * 4;
        px.set([20, 30, 110, 255], i);
      }
    }
  };
  for (let t = 0; t <= 1; t += 0.0005) {
    const x = 15 + t * (width - 30) + Math.sin(t * loops * 2 * Math.PI) * a;
    const y = height / 2 + Math.cos(t * loops * 2 * Math.PI + phase) * (height * 0.28) * (1 - t * 0.4);
    ink(x, y);
  }
  return encodePng(width, height, 4, px);
}
