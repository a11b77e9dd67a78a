// Draws the app's default avatar, a neutral silhouette (a head over shoulders), as two PNG files in
// public/assets: a light one and one for the dark palette. The backend and stored records may name
// /assets/default-avatar.png, so that address must answer a real picture. Run it again only to
// change the drawing: `node scripts/default-avatar.mjs` (`--check` fails when the files differ).
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets')

const SIZE = 256
// Each pixel is the average of SAMPLES × SAMPLES points, which smooths the edges.
const SAMPLES = 4

/** The two forms: background and figure colours. */
export const FORMS = {
  'default-avatar.png': { background: [0xe3, 0xe7, 0xec], figure: [0xa5, 0xaf, 0xba] },
  'default-avatar-dark.png': { background: [0x2f, 0x35, 0x3c], figure: [0x6b, 0x76, 0x82] },
}

/** True when a point of the square (0 to 1 on both axes) lies on the figure. */
function onFigure(x, y) {
  const head = (x - 0.5) ** 2 + (y - 0.39) ** 2 <= 0.19 ** 2
  // Shoulders: the top of a wide ellipse standing on the bottom edge, with a gap under the head.
  const shoulders = ((x - 0.5) / 0.36) ** 2 + ((y - 1.02) / 0.34) ** 2 <= 1
  const neckGap = (x - 0.5) ** 2 + (y - 0.39) ** 2 <= 0.225 ** 2 && !head
  return head || (shoulders && !neckGap)
}

/** The raw RGB rows of a form, each preceded by the PNG filter byte 0 (none). */
function pixels({ background, figure }) {
  const rows = Buffer.alloc(SIZE * (SIZE * 3 + 1))
  for (let py = 0; py < SIZE; py++) {
    const row = py * (SIZE * 3 + 1)
    rows[row] = 0
    for (let px = 0; px < SIZE; px++) {
      let covered = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (onFigure((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE)) covered++
        }
      }
      const share = covered / (SAMPLES * SAMPLES)
      for (let c = 0; c < 3; c++) {
        rows[row + 1 + px * 3 + c] = Math.round(background[c] + (figure[c] - background[c]) * share)
      }
    }
  }
  return rows
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** One form as a PNG file (8-bit RGB, no interlace). */
export function drawAvatar(form) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels(form), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const check = process.argv.includes('--check')
  let differs = false
  for (const [name, form] of Object.entries(FORMS)) {
    const file = join(ASSETS, name)
    const drawn = drawAvatar(form)
    if (check) {
      const kept = await readFile(file).catch(() => null)
      if (!kept || !kept.equals(drawn)) {
        console.error(`public/assets/${name} is not what scripts/default-avatar.mjs draws`)
        differs = true
      }
    } else {
      await writeFile(file, drawn)
      console.log(`public/assets/${name}: ${drawn.length} bytes`)
    }
  }
  if (differs) process.exit(1)
}
