/*
 * Drives the upload check through type and size together: acceptedTypeOf turns two flags into the
 * accepted kind, and fileProblem answers null or the English message to show. The message builder
 * is also tested by itself.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/lang/en'
import { acceptedTypeOf, fileProblem, tooBigMessage } from '@/helpers/fileChecks'

const MB = 1024 * 1024

describe('fileProblem', () => {
  // Columns are name, image flag, PDF flag, limit in KB, media type, size in bytes, expected
  // message. The limit is inclusive: 2048 KB is 2097152 bytes, which passes, and 2097153 fails.
  // The message gives the limit in MB, so 512 KB reads 0.50. With both flags set the image rule
  // wins; with neither, images and PDFs both pass.
  it.each([
    ['defaults: a PDF of exactly 2048 KB', false, false, 2048, 'application/pdf', 2048 * 1024, null],
    [
      'defaults: one byte more',
      false,
      false,
      2048,
      'application/pdf',
      2048 * 1024 + 1,
      'The file max size is 2.00 MB',
    ],
    [
      'maxSize 512: over the limit',
      false,
      false,
      512,
      'image/png',
      512 * 1024 + 1,
      'The file max size is 0.50 MB',
    ],
    ['maxSize 512: at the limit', false, false, 512, 'image/png', 512 * 1024, null],
    ['image only: a PNG', true, false, 2048, 'image/png', 1000, null],
    ['image only: a PDF', true, false, 2048, 'application/pdf', 1000, 'The file uploaded is not an image'],
    ['PDF only: a JPEG', false, true, 2048, 'image/jpeg', 1000, 'The file uploaded is not a PDF'],
    ['PDF only: a PDF', false, true, 2048, 'application/pdf', 1000, null],
    ['both flags: an image', true, true, 2048, 'image/jpeg', 1000, null],
    ['both flags: a PDF', true, true, 2048, 'application/pdf', 1000, 'The file uploaded is not an image'],
    ['no type input: plain text', false, false, 2048, 'text/plain', 1000, 'The file uploaded is not a PDF'],
    ['no type input: empty media type', false, false, 2048, '', 1000, 'The file uploaded is not a PDF'],
    [
      'a 3 MB text file: type before size',
      false,
      false,
      2048,
      'text/plain',
      3 * MB,
      'The file uploaded is not a PDF',
    ],
  ])('%s', (_name, imageType, pdfType, maxSize, type, size, expected) => {
    expect(fileProblem({ type, size }, acceptedTypeOf(imageType, pdfType), maxSize, en)).toBe(expected)
  })
})

describe('tooBigMessage', () => {
  it('leaves a text without the placeholder unchanged', () => {
    expect(tooBigMessage({ max_file_size_error: 'Too big' }, 2048)).toBe('Too big')
  })
})
