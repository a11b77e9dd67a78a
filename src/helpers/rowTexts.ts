import { toRaw } from 'vue'

/**
 * Derives a list row's texts (its excerpt, its date) once per record and keeps them with it, so that
 * appending a page never works out again the texts of the rows already shown. Long lists pair it
 * with `v-memo` on the row, which keeps each shown row from rendering again.
 */
export function rowTexts<Row extends object, Texts>(derive: (row: Row) => Texts): (row: Row) => Texts {
  const kept = new WeakMap<Row, Texts>()
  return (row) => {
    const record = toRaw(row)
    let texts = kept.get(record)
    if (texts === undefined) {
      texts = derive(record)
      kept.set(record, texts)
    }
    return texts
  }
}
