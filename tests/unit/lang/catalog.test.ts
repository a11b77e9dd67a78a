/*
 * Compares the English and Spanish catalogs as data: same keys, order, groups and placeholders,
 * and no empty texts. flatten() turns a catalog into a list of paths and texts for the checks over
 * the whole, while lookup() fetches a single text by its path. English serves as the reference in
 * the comparisons, and a few texts are also pinned word for word. Since order is compared too, a
 * new text has to go to the same position in both catalogs.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
import type { Catalog } from '@/lang/en'

/**
 * The text is unknown rather than string, so that a wrong entry gets as far as the test that
 * rejects it.
 */
type Entry = [path: string, text: unknown]

/** Walks a tree into [path, text] pairs in catalog order, group texts as "group.key". */
function flatten(tree: Record<string, unknown>): Entry[] {
  // Goes one level deep: { a: 'x', g: { b: 'y' } } gives ['a', 'x'] and ['g.b', 'y']. An object
  // inside a group would be kept as the text and then fail the check for plain strings.
  return Object.entries(tree).flatMap(([key, value]): Entry[] =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).map(([inner, text]): Entry => [`${key}.${inner}`, text])
      : [[key, value]],
  )
}

function lookup(tree: Catalog, path: string): unknown {
  // Takes one step per part of the path, so 'attendance_msg.in_time' reads the group and then the
  // text. A missing group or key gives undefined instead of throwing.
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], tree)
}

const trees = [
  ['en', en],
  ['es', es],
] as const

/**
 * Matches $MINS$ as written, or a single word in braces. The g flag makes match() return every
 * placeholder in a text; with test() or exec() it would carry a position over from one text to the
 * next.
 */
const PLACEHOLDER = /\$MINS\$|\{\w+\}/g

/**
 * The number of texts in each of the first 11 groups, 38 in all. With the 104 top-level entries
 * that are plain texts (115 less 11) they make the 142 texts expected below.
 */
const groupSizes: Record<string, number> = {
  profile_details: 18,
  programmes_msg: 1,
  profile_msg: 2,
  attendance_msg: 7,
  holidays_msg: 1,
  requests_msg: 1,
  files_msg: 1,
  news_msg: 1,
  assessments_msg: 2,
  inbox_msg: 1,
  activities_msg: 3,
}

describe('catalog parity', () => {
  it('has the same keys in the same order and groups in both languages', () => {
    expect(flatten(es).map(([path]) => path)).toEqual(flatten(en).map(([path]) => path))
  })

  // Only the English keys are walked here; a key that exists in Spanish alone is caught by the
  // comparison of paths above.
  it.each(Object.keys(en))('gives top-level key %s the same kind of entry in both languages', (key) => {
    const a = (en as Record<string, unknown>)[key]
    const b = (es as Record<string, unknown>)[key]
    expect(typeof b).toBe(typeof a)
    if (typeof a === 'object') expect(Object.keys(b as object)).toEqual(Object.keys(a as object))
  })

  // The first catalog's entries stay in place; texts added since are appended after them.
  it.each(trees)('"%s" begins with the 142 texts in 115 top-level entries and the 11 groups', (_, tree) => {
    // Entries come in the order they were written, so a text inserted among the first 115 pushes
    // 'country' out of last place and fails the next check.
    const first = Object.fromEntries(Object.entries(tree).slice(0, 115))
    expect(Object.keys(first).at(-1)).toBe('country')
    expect(flatten(first)).toHaveLength(142)
    const groups = Object.entries(first).filter(([, value]) => typeof value === 'object')
    expect(Object.fromEntries(groups.map(([key, value]) => [key, Object.keys(value).length]))).toEqual(
      groupSizes,
    )
  })

  it.each(trees)('"%s" has only non-empty plain strings', (_, tree) => {
    // Whole pairs are kept, so a failure shows the path of the bad text. Text made of spaces alone
    // counts as empty.
    const bad = flatten(tree).filter(([, text]) => typeof text !== 'string' || text.trim() === '')
    expect(bad).toEqual([])
  })

  it('puts the same placeholders in the same keys in both languages', () => {
    const placeholders = (tree: Catalog) =>
      flatten(tree)
        .map(([path, text]) => [path, String(text).match(PLACEHOLDER) ?? []] as const)
        .filter(([, found]) => found.length > 0)
    expect(placeholders(en)).toEqual([
      ['max_file_size_error', ['{maxSize}']],
      ['attendance_msg.late_warning', ['$MINS$']],
      ['attendance_msg.early_warning', ['$MINS$']],
      ['banner_alt', ['{index}', '{count}']],
      ['cannot_start', ['{reason}']],
      ['activity_details_msg.phone_on_file', ['{phone}']],
      ['activity_details_msg.picture_n', ['{index}', '{count}']],
      ['activity_details_msg.photo_n', ['{index}', '{count}']],
      ['activity_date', ['{date}']],
      ['activity_change_until', ['{date}']],
      ['activity_changed_until', ['{date}']],
      ['log_number', ['{number}']],
      ['home_msg.nothing_coming_up', ['{days}']],
      ['home_msg.attendance', ['{rate}']],
      ['home_msg.attendance_below', ['{rate}', '{required}']],
      ['home_msg.filed', ['{date}']],
      ['home_msg.tile_unread', ['{title}', '{count}']],
      ['home_msg.tile_ready', ['{title}', '{count}']],
    ])
    // The order within a text counts as well: a translation that puts {count} before {index} fails
    // even though both are present.
    expect(placeholders(es)).toEqual(placeholders(en))
  })

  it('keeps upper-case English texts upper-case in Spanish', () => {
    const spanish = new Map(flatten(es))
    // A text with no letters equals its own upper case, so it is checked as well. A path missing
    // in Spanish becomes the string 'undefined' and is reported.
    const notUpper = flatten(en)
      .filter(([, text]) => String(text) === String(text).toUpperCase())
      .map(([path]) => [path, spanish.get(path)])
      .filter(([, text]) => String(text) !== String(text).toUpperCase())
    expect(notUpper).toEqual([])
  })
})

describe('telling texts', () => {
  it.each([
    ['en', '( Late 12 minutes )', en],
    ['es', '( Tarde 12 minutos )', es],
  ] as const)('"%s" late warning for 12 minutes reads %s', (_, expected, tree) => {
    // A string pattern takes the dollar signs literally and replaces the first occurrence only.
    expect(tree.attendance_msg.late_warning.replace('$MINS$', String(12))).toBe(expected)
  })

  it('shows the PDF error text for image-or-PDF uploads in English', () => {
    expect(en.file_not_image_pdf_error).toBe(en.file_not_pdf_error)
    expect(en.file_not_pdf_error).toBe('The file uploaded is not a PDF')
  })

  it.each([
    ['Ready for Collection', 'Ready for Collection', 'Listo para recoger'],
    ['Denied', 'Not Approved', 'No aprobado'],
    ['Pending', 'Pending', 'Pendiente'],
  ])('finds the text of request status %s through its derived key', (status, english, spanish) => {
    // 'Ready for Collection' becomes 'ready_for_collection'; the g flag is needed for its second
    // space. The key comes from the status and not from the text shown: 'Denied' leads to
    // 'denied', which reads 'Not Approved'.
    const key = status.toLowerCase().replace(/ /g, '_')
    expect([lookup(en, key), lookup(es, key)]).toEqual([english, spanish])
  })

  it.each([
    ['error500', 'Error inesperado, intente de nuevo más tarde'],
    ['confirm', 'Aceptar'],
    ['welcome', 'Bienvenido/a'],
    ['max_file_size_error', 'El tamaño máximo de archivo es de {maxSize} MB'],
    ['app_version_not_supported', 'Su versión de la aplicación ya no es compatible'],
    [
      'app_version_not_supported_msg',
      'Por favor, vaya a su App Store y actualice esta aplicación para iniciar sesión.',
    ],
    [
      'profile_msg.update_alert_subtitle',
      'Si está actualizando su correo electrónico, su correo de inicio de sesión para esta aplicación cambiará. ¿Estás seguro?',
    ],
    ['attendance_msg.in_time', '( A tiempo )'],
    ['attendance_msg.late_warning', '( Tarde $MINS$ minutos )'],
    ['attendance_msg.early_warning', '( Temprano $MINS$ minutos )'],
    ['about_us', 'INFO'],
    ['inbox', 'BANDEJA DE ENTRADA'],
    ['denied', 'No aprobado'],
  ])('Spanish %s reads "%s"', (path, text) => {
    expect(lookup(es, path)).toBe(text)
  })
})
