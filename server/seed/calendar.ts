/*
 * Writes the categories first and then the days that point at them, with each date counted from
 * the day of seeding.
 */
import type { DB } from '../db'
import { insert, type SeedDates } from './rows'

/** Calendar: four categories, some days sharing a date, some without a title. */
export function seedCalendar(db: DB, { d }: SeedDates): void {
  const categories: [string, string][] = [
    ['Holiday', '#e74c3c'],
    ['Exams', '#3498db'],
    ['Academic', '#27ae60'],
    ['Events', '#f39c12'],
  ]
  categories.forEach(([title, hex_color], i) =>
    insert(db, 'calendar_categories', { calendar_category_id: i + 1, title, hex_color }),
  )
  // Each tuple holds a day offset, a title and a category id. The id is the 1-based place in
  // `categories`, so 4 means Events; reordering that list would move days to other categories.
  const days: [number, string, number][] = [
    [-12, 'Movie night', 4],
    [-5, 'Term starts', 3],
    [0, 'Timetable change', 3],
    [3, 'Welcome party', 4],
    [3, '', 3],
    [7, 'Mid-term exams', 2],
    [7, 'College closed', 1],
    [15, 'College closed', 1],
    [16, '', 1],
    [21, 'Cambridge mock exam', 2],
    [28, 'Sports day', 4],
    [35, 'New term', 3],
  ]
  for (const [n, title, category] of days)
    insert(db, 'calendar_days', { date: d(n), title, category_id: category })
}
