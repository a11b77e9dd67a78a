declare global {
  interface Array<T> {
    /**
     * Groups the elements by the text form of one field. Walking the result gives the whole-number keys
     * first in ascending order, then the other keys in the order of their first appearance.
     */
    groupBy(field: keyof T & string): Record<string, T[]>
  }
  interface String {
    /** The text in lower case with its first letter and every letter after a space or hyphen upper-cased. */
    ucwords(): string
  }
}

function groupBy<T>(this: T[], field: keyof T & string): Record<string, T[]> {
  // A prototype-less object: a key such as "__proto__" is a group like any other. Its own key order is
  // exactly the order the screens want (integer keys ascending, then insertion order).
  const groups = Object.create(null) as Record<string, T[]>
  for (const element of this) {
    const key = String((element as Record<string, unknown> | null | undefined)?.[field])
    ;(groups[key] ??= []).push(element)
  }
  return groups
}

function ucwords(this: string): string {
  return String(this)
    .toLowerCase()
    .replace(/(^|[ -])([a-z])/g, (_match, before: string, letter: string) => before + letter.toUpperCase())
}

function define(target: object, name: string, value: unknown): void {
  // Non-enumerable, so that walking an array's or a text's keys never meets them.
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false })
}

/** Installs the list and text extensions (`groupBy`, `ucwords`) before anything else starts. */
export function installExtensions(): void {
  define(Array.prototype, 'groupBy', groupBy)
  define(String.prototype, 'ucwords', ucwords)
}
