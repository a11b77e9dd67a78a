/**
 * Groups the elements by the text form of one field. Walking the result gives the whole-number keys
 * first in ascending order, then the other keys in the order of their first appearance.
 */
export function groupBy<T>(list: readonly T[], field: keyof T & string): Record<string, T[]> {
  // A prototype-less object: a key such as "__proto__" is a group like any other. Its own key order is
  // exactly the order the screens want (integer keys ascending, then insertion order).
  const groups = Object.create(null) as Record<string, T[]>
  for (const element of list) {
    const key = String((element as Record<string, unknown> | null | undefined)?.[field])
    ;(groups[key] ??= []).push(element)
  }
  return groups
}
