// Makes the phone shell's resources: the app icons and splash screens of both projects from the one
// source image resources/icon.png (drawn here when it is missing), and the notification sound
// `tarnwell_alert` (a short two-note chime) where each platform looks for it, and the installed
// desktop web app's icons. Run it after changing
// the source image: `node scripts/shellResources.mjs`. Pure Node: no image tool needed.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { deflateSync, inflateSync } from "node:zlib";

const root = join(import.meta.dirname, "..");
const SOURCE = join(root, "resources", "icon.png");
const BACKGROUND = [0x0a, 0x0a, 0x0b];
const GREEN = [0x10, 0xb9, 0x81];

// --- PNG ------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps per byte value with the reflected CRC-32 polynomial, as PNG requires. The
  // closing `>>> 0` makes the signed result of the bit operations unsigned.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Also needed for the caller: `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The 12 extra bytes are length, type and CRC, four each. The CRC covers type and data but not the
 * length, hence the range from 4 to 8 + data length.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** RGBA image → PNG; `opaque` drops the alpha channel (the App Store refuses icons with one). */
function encodePng({ width, height, pixels }, opaque = false) {
  const channels = opaque ? 3 : 4;
  // Each row starts with a filter byte, left at the 0 that `Buffer.alloc` fills in, meaning no
  // filter. An opaque row 2 pixels wide takes 7 bytes.
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) raw[row + 1 + x * channels + c] = pixels[(y * width + x) * 4 + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 2 for RGB or 6 for RGBA. The remaining three bytes stay 0:
  // standard compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Reads the size without decoding: IHDR is the first chunk, so its width follows the 8-byte
 * signature and the chunk's own length and type, at byte 16.
 */
function pngSize(file) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** 8-bit RGB or RGBA, not interlaced: what an image editor writes for an icon. */
function decodePng(file) {
  const bytes = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("ascii", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 2 && body[9] !== 6) || body[12] !== 0) {
        throw new Error(`${file}: use an 8-bit RGB or RGBA PNG without interlacing`);
      }
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      // Predictors come from bytes already restored in `out`, not from `raw`, so rows must run top
      // down and bytes left to right. Neighbours outside the image count as 0.
      const left = i >= channels ? out[y * stride + i - channels] : 0;
      const up = y > 0 ? out[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to `p`, with ties going to left, then up.
        // For left 10, up 20 and upLeft 12, `p` is 18 and the distances are 8, 2 and 6, so up is
        // chosen.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Filter sums wrap at a byte: 200 + 100 is stored as 44.
      out[y * stride + i] = (value + predictor) & 0xff;
    }
  }
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < 3; c++) pixels[p * 4 + c] = out[p * channels + c];
    pixels[p * 4 + 3] = channels === 4 ? out[p * channels + 3] : 255;
  }
  return { width, height, pixels };
}

// --- drawing --------------------------------------------------------------------------------------

/** The glyph: a rising price line ending in an arrow head, in a 0..1 square. */
const LINE = [
  [0.2, 0.7],
  [0.41, 0.49],
  [0.55, 0.61],
  [0.76, 0.38],
];
/**
 * LINE's last point, (0.76, 0.38), lies inside this triangle, so shaft and head join without a
 * gap. Since y grows downward, the smaller y values are higher up.
 */
const HEAD = [
  [0.83, 0.3],
  [0.64, 0.33],
  [0.8, 0.49],
];

/**
 * `t` is the point's projection along the segment, clamped to 0..1 so that points past an end
 * measure to that end, which rounds the stroke's ends. The two ends must differ, or the division
 * is 0 by 0.
 */
function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}
/**
 * A point is inside when it lies on the same side of all three edges. Accepting either sign makes
 * the corner order irrelevant, and points on an edge count as inside.
 */
function insideTriangle(px, py, [a, b, c]) {
  const side = (p, q) => (q[0] - p[0]) * (py - p[1]) - (q[1] - p[1]) * (px - p[0]);
  const [s1, s2, s3] = [side(a, b), side(b, c), side(c, a)];
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}
function onGlyph(x, y) {
  // 0.045 is half the stroke's width, so the line is 0.09 of the tile, about 92 px at 1024.
  for (let i = 1; i < LINE.length; i++) if (segmentDistance(x, y, LINE[i - 1], LINE[i]) < 0.045) return true;
  return insideTriangle(x, y, HEAD);
}

/** The default source image: the green glyph on a rounded dark tile, drawn with 4×4 supersampling. */
function drawSource(size) {
  const pixels = new Uint8ClampedArray(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let glyph = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (onGlyph((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size)) glyph++;
        }
      }
      // The covered share of 16 sample points becomes the blend. With 8 covered, the green channel
      // is 10 × 0.5 + 185 × 0.5 = 97.5, which the clamped array stores as 98.
      const g = glyph / samples ** 2;
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) pixels[i + c] = BACKGROUND[c] * (1 - g) + GREEN[c] * g;
      pixels[i + 3] = 255;
    }
  }
  return { width: size, height: size, pixels };
}

/** Area-averaged resampling of a square source into `size`×`size`. */
function resize(source, size) {
  const pixels = new Uint8ClampedArray(size * size * 4);
  // One scale serves both axes, which is why the source must be square.
  const scale = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Neighbouring boxes share their bounds, so shrinking skips no source pixel: from 1024 to
      // 192 the first three boxes are 0–5, 5–10 and 10–16. The `Math.max` keeps a box at least one
      // pixel wide when enlarging, where `n` would otherwise be 0.
      const [x0, x1] = [
        Math.floor(x * scale),
        Math.max(Math.floor(x * scale) + 1, Math.floor((x + 1) * scale)),
      ];
      const [y0, y1] = [
        Math.floor(y * scale),
        Math.max(Math.floor(y * scale) + 1, Math.floor((y + 1) * scale)),
      ];
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          for (let c = 0; c < 4; c++) sum[c] += source.pixels[(sy * source.width + sx) * 4 + c];
        }
      }
      const n = (x1 - x0) * (y1 - y0);
      for (let c = 0; c < 4; c++) pixels[(y * size + x) * 4 + c] = sum[c] / n;
    }
  }
  return { width: size, height: size, pixels };
}

/** The source, scaled to `iconSize`, centred on a dark canvas; optional circular mask. */
function compose(source, width, height, iconSize, { round = false, transparent = false } = {}) {
  const icon = resize(source, iconSize);
  const pixels = new Uint8ClampedArray(width * height * 4);
  const [left, top] = [Math.floor((width - iconSize) / 2), Math.floor((height - iconSize) / 2)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [ix, iy] = [x - left, y - top];
      let color = [...BACKGROUND, transparent ? 0 : 255];
      if (ix >= 0 && iy >= 0 && ix < iconSize && iy < iconSize) {
        const j = (iy * iconSize + ix) * 4;
        // The icon's pixel replaces the canvas, alpha included; nothing is blended.
        color = [icon.pixels[j], icon.pixels[j + 1], icon.pixels[j + 2], icon.pixels[j + 3]];
      }
      // Runs after the icon is placed so that it cuts icon and canvas alike. The 0.5 measures from
      // pixel centres, and the radius is half the width, so it fits a square canvas.
      if (round && Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > width / 2) color[3] = 0;
      pixels.set(color, i);
    }
  }
  return { width, height, pixels };
}

// --- sound ----------------------------------------------------------------------------------------

/** Two rising notes (E6, then A6) with soft attack and decay: 0.45 s, 16-bit mono at 22.05 kHz. */
function chime() {
  const rate = 22050;
  // The second note starts 0.04 s before the first ends, and ends at 0.45 s, the length of the
  // whole sound; `total` must grow with any longer note.
  const notes = [
    { frequency: 1318.5, start: 0, length: 0.18 },
    { frequency: 1760, start: 0.14, length: 0.31 },
  ];
  const total = Math.ceil(rate * 0.45);
  const samples = new Int16Array(total);
  for (let n = 0; n < total; n++) {
    const t = n / rate;
    let value = 0;
    for (const note of notes) {
      const local = t - note.start;
      if (local < 0 || local > note.length) continue;
      // The attack rises linearly over 8 ms to avoid a click. The decay scales with the note and
      // reaches e^-5, under 1 %, at its end, so stopping there leaves hardly any step.
      const envelope = Math.min(1, local / 0.008) * Math.exp((-5 * local) / note.length);
      value +=
        envelope *
        (Math.sin(2 * Math.PI * note.frequency * local) * 0.8 +
          Math.sin(4 * Math.PI * note.frequency * local) * 0.2);
    }
    // Each note peaks at 1 at most, so halving leaves room for two overlapping ones. The clamp and
    // 32767 keep the result within 16 bits.
    samples[n] = Math.round(Math.max(-1, Math.min(1, value * 0.5)) * 32767);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44. The 9923 samples take
  // 19846 bytes, giving 19882.
  header.writeUInt32LE(36 + samples.byteLength, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, followed by one channel; the byte rate and the block size of 2
  // below follow from 16-bit mono and must change with it.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(samples.byteLength, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer)]);
}

// --- output ---------------------------------------------------------------------------------------

function write(relative, bytes) {
  const file = join(root, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`wrote ${relative}`);
}

// An existing source image is left alone. A drawn one is read back from disk like any other, so
// both pass the same decoding and size check.
if (!existsSync(SOURCE)) write("resources/icon.png", encodePng(drawSource(1024), true));
const source = decodePng(SOURCE);
if (source.width !== source.height || source.width < 512) {
  throw new Error("resources/icon.png must be square and at least 512 px wide");
}

const res = "android/app/src/main/res";
// Sizes come from the icons already in each folder, so those files must exist; a missing one makes
// `pngSize` throw. The `anydpi` folders are skipped as they are not tied to a pixel density.
for (const density of readdirSync(join(root, res)).filter(
  (d) => d.startsWith("mipmap-") && !d.includes("anydpi"),
)) {
  const folder = join(res, density);
  const size = pngSize(join(root, folder, "ic_launcher.png")).width;
  write(join(folder, "ic_launcher.png"), encodePng(resize(source, size)));
  write(join(folder, "ic_launcher_round.png"), encodePng(compose(source, size, size, size, { round: true })));
  // The adaptive icon's foreground: the mask keeps the middle 72 of 108 units.
  const foreground = pngSize(join(root, folder, "ic_launcher_foreground.png")).width;
  // At 66 of 108 units the icon stays inside the 72 that the mask keeps: on a 432 px canvas it is
  // 264 px wide, within the middle 288.
  write(
    join(folder, "ic_launcher_foreground.png"),
    encodePng(
      compose(source, foreground, foreground, Math.round((foreground * 66) / 108), { transparent: true }),
    ),
  );
}
// Only folders that already hold a splash image are rewritten, each at its present size. The icon
// takes 30 % of the shorter side, so it fits portrait and landscape: 144 px on 480×800.
for (const folder of readdirSync(join(root, res)).filter((d) => d.startsWith("drawable"))) {
  const file = join(root, res, folder, "splash.png");
  if (!existsSync(file) || !statSync(file).isFile()) continue;
  const { width, height } = pngSize(file);
  write(
    join(res, folder, "splash.png"),
    encodePng(compose(source, width, height, Math.round(Math.min(width, height) * 0.3)), true),
  );
}

const assets = "ios/App/App/Assets.xcassets";
write(join(assets, "AppIcon.appiconset/AppIcon-512@2x.png"), encodePng(resize(source, 1024), true));
// The three files get the same picture; 820 px is again about 30 % of the side.
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  write(join(assets, "Splash.imageset", name), encodePng(compose(source, 2732, 2732, 820), true));
}

// The installed desktop web app's icons (see public/manifest.webmanifest); the maskable one keeps
// the glyph inside the middle 80 % that every launcher's mask leaves.
write("public/icons/icon-192.png", encodePng(resize(source, 192), true));
write("public/icons/icon-512.png", encodePng(resize(source, 512), true));
// 400 of 512 px is about 78 %, just within the 80 % named above.
write("public/icons/icon-maskable-512.png", encodePng(compose(source, 512, 512, 400), true));

const sound = chime();
write(join(res, "raw/tarnwell_alert.wav"), sound);
write("ios/App/App/tarnwell_alert.wav", sound);
