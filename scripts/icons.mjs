#!/usr/bin/env node
// `npm run icons`: every icon and splash screen of the phone projects and the web, drawn from the one
// source image resources/icon.svg (the college's mark over the app's colour). Run it after changing the
// source, then commit what it wrote:
// - @capacitor/assets writes the iOS icon, Android's plain launcher icons and both projects' splash
//   screens (light and dark) from pictures rendered here into a temporary folder;
// - Android's adaptive launcher icon (with its themed, one-colour layer) and the small notification icon
//   are vector drawables made here from the mark's paths, so they are sharp at every density (the tool's
//   adaptive layers are 48-unit pictures stretched over 72 units);
// - the web's icons go to public/icons/.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The page colours the app starts on (index.html's first frame), behind the splash screen's logo. */
export const SPLASH_BACKGROUND = { light: '#f4f6f9', dark: '#121212' }

/** The side of the source image's square, in its own units. */
const SIDE = 1024
/** Corner radius of the logo's rounded tile, as a share of its side (public/assets/logo.svg: 14 of 60). */
const TILE_RADIUS = 14 / 60
/**
 * The mark's size beside the source image's, where a picture is not simply the source:
 * - adaptive: Android's adaptive layers are 108 units of which a launcher shows the middle 72, so the
 *   visible icon matches the iOS one;
 * - maskable: a maskable web icon keeps its content inside the middle 80 %;
 * - notification: the status bar's icon is the mark alone, filling its 24 units but for a margin.
 */
export const MARK_SCALE = { adaptive: 72 / 108, maskable: 0.8, notification: 1.6 }
/** The splash screen's logo tile, as a share of the 2732-pixel square the tool crops for each screen. */
const SPLASH_TILE = 0.24

/**
 * The source image's parts: the ground (the app's colour) and the mark drawn over it, with the mark's
 * paths and how it is placed (`translate(cx cy) scale(s) translate(-mx -my)`: its middle `mx, my` in
 * its own units, set at the square's middle `cx, cy`, `s` times larger).
 */
export function svgParts(source) {
  const ground = source.match(/<rect\b[^>]*\bid="ground"[^>]*\/>/)?.[0]
  const mark = source.match(/<g\b[^>]*\bid="mark"[^>]*>[\s\S]*?<\/g>/)?.[0]
  if (!ground || !mark) throw new Error('resources/icon.svg needs a <rect id="ground"/> and a <g id="mark">')
  const colour = ground.match(/\bfill="(#[0-9a-f]{6})"/i)?.[1]
  const number = String.raw`(-?[\d.]+)`
  const placing = mark.match(
    new RegExp(
      String.raw`transform="translate\(${number} ${number}\) scale\(${number}\) translate\(${number} ${number}\)"`,
    ),
  )
  if (!colour || !placing)
    throw new Error('resources/icon.svg: the ground needs a fill, the mark a transform')
  const [, , , scale, mx, my] = placing.map(Number)
  const paths = [...mark.matchAll(/<path\b[^>]*\bd="([^"]+)"[^>]*\bfill="(#[0-9a-f]{6})"/gi)].map(
    ([, d, fill]) => ({
      d,
      fill,
    }),
  )
  if (paths.length === 0) throw new Error('resources/icon.svg: the mark has no <path d="…" fill="#…"/>')
  return { ground, mark, colour, paths, scale, middle: [-mx, -my] }
}

const scaled = (content, scale) =>
  `<g transform="translate(${SIDE / 2} ${SIDE / 2}) scale(${scale}) translate(${-SIDE / 2} ${-SIDE / 2})">${content}</g>`

/**
 * One picture drawn from the source's parts, `size` pixels square:
 * - "square": the source as it is (iOS icon, Android's plain icon, Apple touch icon);
 * - "tile": the same with the logo's rounded corners, transparent outside (web icons, favicon);
 * - "maskable": the ground with the mark inside the web's safe zone;
 * - "splash": the tile in the middle of a page of colour `background`.
 */
export function drawing(parts, kind, size, background = SPLASH_BACKGROUND.light) {
  const open = (viewBox) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">`
  const rounded = `<clipPath id="t"><rect width="${SIDE}" height="${SIDE}" rx="${SIDE * TILE_RADIUS}"/></clipPath>`
  const tile = `${rounded}<g clip-path="url(#t)">${parts.ground}${parts.mark}</g>`
  switch (kind) {
    case 'square':
      return `${open(`0 0 ${SIDE} ${SIDE}`)}${parts.ground}${parts.mark}</svg>`
    case 'tile':
      return `${open(`0 0 ${SIDE} ${SIDE}`)}${tile}</svg>`
    case 'maskable':
      return `${open(`0 0 ${SIDE} ${SIDE}`)}${parts.ground}${scaled(parts.mark, MARK_SCALE.maskable)}</svg>`
    case 'splash': {
      const page = SIDE / SPLASH_TILE
      const at = (page - SIDE) / 2
      return `${open(`0 0 ${page} ${page}`)}<rect width="${page}" height="${page}" fill="${background}"/><g transform="translate(${at} ${at})">${tile}</g></svg>`
    }
    default:
      throw new Error(`Unknown drawing ${kind}`)
  }
}

const round = (value) => Number(value.toFixed(4))

/**
 * The mark as an Android vector drawable of `viewport` units square, `factor` times its size in the
 * source image, in its own colours or all in `colour` (themed and notification icons are one colour).
 */
export function vectorDrawable(parts, { viewport, factor, colour }) {
  const scale = round((parts.scale * viewport * factor) / SIDE)
  const [mx, my] = parts.middle
  const paths = parts.paths
    .map(
      ({ d, fill }) =>
        `        <path android:fillColor="${(colour ?? fill).toUpperCase()}" android:pathData="${d}" />`,
    )
    .join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run icons\` from resources/icon.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${viewport}dp"
    android:height="${viewport}dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <group
        android:scaleX="${scale}"
        android:scaleY="${scale}"
        android:translateX="${round(viewport / 2 - scale * mx)}"
        android:translateY="${round(viewport / 2 - scale * my)}">
${paths}
    </group>
</vector>
`
}

/** Android's adaptive launcher icon: the ground's colour, the mark, and the mark alone for themed icons. */
export const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run icons\` from resources/icon.svg. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`

/** An .ico file holding the given PNG pictures (each `{ size, png }`, at most 256 pixels). */
export function icoFile(images) {
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach(({ size, png }, index) => {
    if (size > 256) throw new Error('An .ico picture is at most 256 pixels')
    const entry = 6 + 16 * index
    header.writeUInt8(size % 256, entry)
    header.writeUInt8(size % 256, entry + 1)
    header.writeUInt16LE(1, entry + 4)
    header.writeUInt16LE(32, entry + 6)
    header.writeUInt32LE(png.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...images.map(({ png }) => png)])
}

/** The web's icons, by file name under public/icons/: what they show and their size in pixels. */
export const WEB_ICONS = {
  'icon-192.png': ['tile', 192],
  'icon-512.png': ['tile', 512],
  'icon-maskable-512.png': ['maskable', 512],
  'apple-touch-icon.png': ['square', 180],
}
/** The sizes inside public/icons/favicon.ico. */
export const FAVICON_SIZES = [16, 32, 48]

const RES = 'android/app/src/main/res'
const XCASSETS = 'ios/App/App/Assets.xcassets'

/** Removes the pictures of an Xcode image set that its Contents.json no longer names. */
function dropUnlisted(folder) {
  const listed = new Set(
    JSON.parse(readFileSync(join(folder, 'Contents.json'), 'utf8')).images.map((i) => i.filename),
  )
  for (const name of readdirSync(folder))
    if (name.endsWith('.png') && !listed.has(name)) rmSync(join(folder, name))
}

async function main() {
  const require = createRequire(import.meta.url)
  const { default: sharp } = await import('sharp')
  const render = (svg) => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer()
  const parts = svgParts(readFileSync(join(root, 'resources/icon.svg'), 'utf8'))

  // The tool reads its inputs by name; given no adaptive layers, it leaves Android's adaptive icon alone.
  const inputs = mkdtempSync(join(tmpdir(), 'app-icons-'))
  try {
    const write = async (name, svg) => writeFileSync(join(inputs, name), await render(svg))
    await write('icon-only.png', drawing(parts, 'square', 1024))
    await write('splash.png', drawing(parts, 'splash', 2732, SPLASH_BACKGROUND.light))
    await write('splash-dark.png', drawing(parts, 'splash', 2732, SPLASH_BACKGROUND.dark))
    const tool = join(dirname(require.resolve('@capacitor/assets/package.json')), 'bin/capacitor-assets')
    // The tool takes the folder relative to the project.
    const args = [tool, 'generate', '--ios', '--android', '--assetPath', relative(root, inputs)]
    const run = spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' })
    process.stdout.write(run.stdout)
    process.stderr.write(run.stderr)
    // The tool prints its own failures but still exits with 0.
    if (run.status !== 0 || /unable to|not found|no assets/i.test(run.stdout + run.stderr))
      throw new Error('@capacitor/assets failed')
  } finally {
    rmSync(inputs, { recursive: true, force: true })
  }
  dropUnlisted(join(root, XCASSETS, 'AppIcon.appiconset'))
  dropUnlisted(join(root, XCASSETS, 'Splash.imageset'))

  const res = (path, text) => {
    mkdirSync(dirname(join(root, RES, path)), { recursive: true })
    writeFileSync(join(root, RES, path), text)
  }
  const white = '#ffffff'
  res(
    'drawable/ic_launcher_foreground.xml',
    vectorDrawable(parts, { viewport: 108, factor: MARK_SCALE.adaptive }),
  )
  res(
    'drawable/ic_launcher_monochrome.xml',
    vectorDrawable(parts, { viewport: 108, factor: MARK_SCALE.adaptive, colour: white }),
  )
  res(
    'drawable/ic_stat_notification.xml',
    vectorDrawable(parts, { viewport: 24, factor: MARK_SCALE.notification, colour: white }),
  )
  res('mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE_ICON)
  res('mipmap-anydpi-v26/ic_launcher_round.xml', ADAPTIVE_ICON)
  res(
    'values/ic_launcher_background.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${parts.colour.toUpperCase()}</color>\n</resources>\n`,
  )
  for (const [folder, colour] of [
    ['values', SPLASH_BACKGROUND.light],
    ['values-night', SPLASH_BACKGROUND.dark],
  ])
    res(
      `${folder}/splash_background.xml`,
      `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by \`npm run icons\`. -->\n<resources>\n    <color name="splash_background">${colour.toUpperCase()}</color>\n</resources>\n`,
    )
  // The template's picture layers, replaced by the vector drawables above.
  for (const folder of readdirSync(join(root, RES)).filter((name) => name.startsWith('mipmap-')))
    rmSync(join(root, RES, folder, 'ic_launcher_foreground.png'), { force: true })

  const web = join(root, 'public/icons')
  mkdirSync(web, { recursive: true })
  for (const [name, [kind, size]] of Object.entries(WEB_ICONS))
    writeFileSync(join(web, name), await render(drawing(parts, kind, size)))
  const favicons = await Promise.all(
    FAVICON_SIZES.map(async (size) => ({ size, png: await render(drawing(parts, 'tile', size)) })),
  )
  writeFileSync(join(web, 'favicon.ico'), icoFile(favicons))
  console.log(`Web icons written to public/icons/: ${[...Object.keys(WEB_ICONS), 'favicon.ico'].join(', ')}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
