/** The form of a student number: a letter, two digits, a dash and four digits. */
export const STUDENT_NUMBER_MASK = 'D##-####'

const isDigit = (c: string) => c >= '0' && c <= '9'
const isBlank = (c: string) => /^\s$/.test(c)
// Student numbers are printed in plain Latin letters; others could upper-case to two characters.
const isLetter = (c: string) => /^[a-z]$/i.test(c)

/**
 * One keystroke of the student-number field: `text` is the field's text with the character just
 * typed at its end; only that last character is judged against the mask at its position.
 *
 * A blank is never kept: typed where the dash goes ("a12 3456") it stands for the dash, anywhere else
 * it is dropped, so the number never holds a character the student cannot see. Whatever is typed,
 * the text is always a beginning of a well-formed number.
 */
export function maskStudentNumberKeystroke(text: string): string {
  if (text === '') return ''
  // The last character whole, even when it takes two UTF-16 units (an emoji).
  const typed = Array.from(text).at(-1) as string
  const rest = text.slice(0, text.length - typed.length)
  if (rest.length >= STUDENT_NUMBER_MASK.length) return rest
  switch (STUDENT_NUMBER_MASK[rest.length]) {
    case 'D':
      return isLetter(typed) ? rest + typed.toUpperCase() : rest
    case '#':
      return isDigit(typed) ? text : rest
    default:
      // The dash's place: a dash or a blank is the dash; a digit gets the dash put before it, since it
      // is the first of the last four. A letter fits neither place and is dropped.
      if (typed === '-' || isBlank(typed)) return `${rest}-`
      return isDigit(typed) ? `${rest}-${typed}` : rest
  }
}

/**
 * The field's new text after an input event. Typing at the end judges the one new character; a
 * paste, an autofill or an edit inside the text replays the whole text one character at a time.
 */
export function maskStudentNumber(previous: string, next: string): string {
  if (next.length === previous.length + 1 && next.startsWith(previous)) {
    return maskStudentNumberKeystroke(next)
  }
  if (next.length < previous.length && previous.startsWith(next)) return maskStudentNumberKeystroke(next)
  let masked = ''
  for (const c of next) masked = maskStudentNumberKeystroke(masked + c)
  return masked
}
