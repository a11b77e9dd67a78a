// Dates travel as local calendar texts ("YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss"), as the college's
// records keep them; every computation here uses the server's local calendar.

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local date and time of a moment as "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The local midnight of a moment's day, moved by a number of calendar days. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)
}

/** A moment on a local calendar day at a given time of day ("HH:mm:ss"). */
export function atTime(day: Date, time: string): Date {
  const [h, m, s] = time.split(':').map(Number)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s ?? 0)
}

/** True when the text is a real calendar date written as "YYYY-MM-DD". */
export function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}
