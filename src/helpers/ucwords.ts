/** The text in lower case with its first letter and every letter after a space or hyphen upper-cased. */
export function ucwords(text: string): string {
  return String(text)
    .toLowerCase()
    .replace(/(^|[ -])([a-z])/g, (_match, before: string, letter: string) => before + letter.toUpperCase())
}
