/*
 * Ties the shipped avatar files to the drawing script, byte for byte.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ES module shared with the scripts
import { FORMS, drawAvatar } from '../../../scripts/default-avatar.mjs'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

describe('the default avatar', () => {
  it.each(Object.keys(FORMS))('public/assets/%s ships as the 256 × 256 PNG the script draws', (name) => {
    const shipped = readFileSync(join(process.cwd(), 'public', 'assets', name))
    expect([...shipped.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
    // After the 8-byte signature come 4 bytes of chunk length and 4 of type, so the width starts
    // at 16 and the height at 20, both big-endian.
    expect([shipped.readUInt32BE(16), shipped.readUInt32BE(20)]).toEqual([256, 256])
    expect(shipped.equals(drawAvatar(FORMS[name as keyof typeof FORMS]))).toBe(true)
  })

  it('draws a figure on its background, different in the light and dark forms', () => {
    // Takes the first two forms in the order the script declares them.
    const [light, dark] = Object.values(FORMS).map((form) => drawAvatar(form) as Buffer)
    expect(light.equals(dark)).toBe(false)
  })
})
