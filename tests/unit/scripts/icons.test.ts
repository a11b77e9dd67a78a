// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import {
  ADAPTIVE_ICON,
  FAVICON_SIZES,
  MARK_SCALE,
  WEB_ICONS,
  drawing,
  icoFile,
  svgParts,
  vectorDrawable,
  // @ts-expect-error plain ES module shared with the scripts
} from '../../../scripts/icons.mjs'

const root = join(__dirname, '../../..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * Parsed once for the whole file; a source without its ground or mark throws here, before any test
 * runs.
 */
const parts = svgParts(read('resources/icon.svg'))
const res = 'android/app/src/main/res'

/** Where a vector drawable puts a point of the mark: its group scales, then moves. */
function placed(xml: string, [x, y]: [number, number]) {
  // Takes the first attribute of that name. A missing one becomes NaN, which fails the comparisons
  // made with it.
  const value = (name: string) => Number(xml.match(new RegExp(`android:${name}="(-?[\\d.]+)"`))?.[1])
  // Scaling comes before moving: with scaleX 0.5 and translateX 37, x = 34 lands on 17 + 37 = 54,
  // the middle of 108 units.
  return [value('scaleX') * x + value('translateX'), value('scaleY') * y + value('translateY')]
}

describe('the icons drawn from resources/icon.svg', () => {
  it.each([
    ['drawable/ic_launcher_foreground.xml', { viewport: 108, factor: MARK_SCALE.adaptive }],
    [
      'drawable/ic_launcher_monochrome.xml',
      { viewport: 108, factor: MARK_SCALE.adaptive, colour: '#ffffff' },
    ],
    [
      'drawable/ic_stat_notification.xml',
      { viewport: 24, factor: MARK_SCALE.notification, colour: '#ffffff' },
    ],
  ])('Android %s is what the source gives (run `npm run icons` after changing it)', (path, options) => {
    // The text must match exactly, white space included, so an edit by hand fails as well.
    expect(read(`${res}/${path}`)).toBe(vectorDrawable(parts, options))
  })

  it('Android uses them as its adaptive launcher icon, round or not', () => {
    expect(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)).toBe(ADAPTIVE_ICON)
    expect(read(`${res}/mipmap-anydpi-v26/ic_launcher_round.xml`)).toBe(ADAPTIVE_ICON)
    // The angle brackets make the colour the whole content of the element, not just a part of it.
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain(`>${parts.colour.toUpperCase()}<`)
  })

  it.each(Object.entries(WEB_ICONS) as [string, [string, number]][])(
    'public/icons/%s shows what the source gives',
    async (name, [kind, size]) => {
      // Decoded pixels are compared, not PNG bytes, because encoders may compress the same picture
      // differently. The alpha channel is added so that both buffers have the same layout.
      const pixels = (input: Buffer) => sharp(input).ensureAlpha().raw().toBuffer()
      const committed = await pixels(readFileSync(join(root, 'public/icons', name)))
      const drawn = await pixels(
        await sharp(Buffer.from(drawing(parts, kind, size)))
          .png()
          .toBuffer(),
      )
      expect(committed.equals(drawn)).toBe(true)
    },
  )
})

describe('placing the mark in a vector drawable', () => {
  // The mark's own middle and two of its corners (the cap's left tip, the tassel's foot).
  const middle: [number, number] = [34, 40.5]
  // The two tips lie at x = 12 and x = 56: halfway is 34, the middle above, and the distance is
  // the 44 units used below.
  const left: [number, number] = [12, 33]
  const tassel: [number, number] = [56, 48]

  it.each([
    [108, MARK_SCALE.adaptive],
    [24, MARK_SCALE.notification],
  ])('in %i units keeps it centred, the right size, inside the picture', (viewport, factor) => {
    const xml = vectorDrawable(parts, { viewport, factor })
    const [cx, cy] = placed(xml, middle)
    expect(cx).toBeCloseTo(viewport / 2, 3)
    expect(cy).toBeCloseTo(viewport / 2, 3)
    // In the source the mark is 44 units wide, 13 times larger, across a side of 1024.
    const width = placed(xml, tassel)[0] - placed(xml, left)[0]
    // For 24 units and a factor of 1 this is 572 / 1024 × 24, about 13.41.
    expect(width).toBeCloseTo(((44 * 13) / 1024) * viewport * factor, 2)
    for (const corner of [left, tassel]) for (const at of placed(xml, corner)) expect(at).toBeGreaterThan(0)
    for (const corner of [left, tassel])
      for (const at of placed(xml, corner)) expect(at).toBeLessThan(viewport)
  })

  it('paints every path in one colour when given one, else in its own', () => {
    // The colours come in document order, so the expected lists also fix the order of the paths.
    const colours = (xml: string) => [...xml.matchAll(/android:fillColor="([^"]+)"/g)].map(([, c]) => c)
    expect(colours(vectorDrawable(parts, { viewport: 24, factor: 1, colour: '#ffffff' }))).toEqual([
      '#FFFFFF',
      '#FFFFFF',
    ])
    expect(colours(vectorDrawable(parts, { viewport: 24, factor: 1 }))).toEqual(['#FFFFFF', '#9CC3F5'])
  })

  it('refuses a source without its ground or its mark', () => {
    expect(() => svgParts('<svg><g id="mark" transform="scale(2)"></g></svg>')).toThrow(/ground/)
    expect(() => svgParts('<svg><rect id="ground" fill="#123456"/></svg>')).toThrow(/mark/)
  })
})

describe('the favicon file', () => {
  it('holds each picture under its size, where its entry points', async () => {
    // Promise.all keeps the order of the sizes, so an index here is also the index of the entry in
    // the icon file.
    const pngs: { size: number; png: Buffer }[] = await Promise.all(
      FAVICON_SIZES.map(async (size: number) => ({
        size,
        png: await sharp(Buffer.from(drawing(parts, 'tile', size)))
          .png()
          .toBuffer(),
      })),
    )
    const ico: Buffer = icoFile(pngs)
    // The header is three little-endian 16-bit numbers: a reserved 0, type 1 for icons, and the
    // count of pictures.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([
      0,
      1,
      FAVICON_SIZES.length,
    ])
    pngs.forEach(({ size, png }, index) => {
      // Entries of 16 bytes follow the 6-byte header, so the second starts at 22. Within an entry
      // the width is at 0, the data length at 8 and the offset at 12.
      const entry = 6 + 16 * index
      expect(ico.readUInt8(entry)).toBe(size)
      expect(ico.readUInt32LE(entry + 8)).toBe(png.length)
      // The offset counts from the start of the file, not from the end of the entries.
      const offset = ico.readUInt32LE(entry + 12)
      expect(ico.subarray(offset, offset + png.length).equals(png)).toBe(true)
    })
    expect(readFileSync(join(root, 'public/icons/favicon.ico')).readUInt16LE(4)).toBe(FAVICON_SIZES.length)
  })

  it('writes 256 pixels as 0, as the format wants, and refuses larger', () => {
    const png = Buffer.from('png')
    // The width has a single byte, which ends at 255, so 256 is stored as 0. Byte 6 is the start
    // of the first entry.
    expect(icoFile([{ size: 256, png }]).readUInt8(6)).toBe(0)
    expect(() => icoFile([{ size: 512, png }])).toThrow(/256/)
  })
})
