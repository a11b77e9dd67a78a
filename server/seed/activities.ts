/*
 * Seeds the demo activities from one table of tuples, then derives each one's pictures and
 * enrolments in a single pass. Dates are day offsets, so the upcoming and finished activities stay
 * so whenever the seed runs. The enrolled ids are users from the accounts seed.
 */
import type { DB } from '../db'
import { insert, range, type SeedDates } from './rows'

/** Activities: seven upcoming (1 nearly full, 4 full), three finished, with pictures and enrolled students. */
export function seedActivities(db: DB, { d, ago }: SeedDates): void {
  // Used by every activity except number 5, which has its own address.
  const address = 'Trinity College, College Green, Dublin 2'
  // Both dates count days from today: 7 and 5 put the walking tour a week ahead, with its unenroll
  // limit two days before it. The Cliffs trip pairs 3 with -1, an upcoming activity whose limit
  // has already passed.
  const activities: [string, string, number, number, number, string | null, boolean, number[]][] = [
    // title, body, date, unenroll limit, places, map, thumbnail, enrolled
    [
      'City walking tour',
      '<p>Discover the history of Dublin on foot with one of our teachers. Comfortable shoes recommended.</p>',
      7,
      5,
      20,
      'assets/map.html',
      true,
      range(101, 119),
    ],
    [
      'Cooking class',
      '<p>Learn to cook a traditional Irish stew and enjoy it together afterwards.</p>',
      10,
      8,
      12,
      'assets/map.html',
      true,
      [1, 101, 102, 103, 104],
    ],
    [
      'Cliffs of Moher trip',
      '<p>A full-day coach trip to the west coast. Bring a rain jacket!</p>',
      3,
      -1,
      40,
      'assets/map.html',
      true,
      [1, ...range(101, 110)],
    ],
    [
      'Pub quiz night',
      '<p>Test your general knowledge in English. Teams of four.</p>',
      5,
      4,
      5,
      'assets/map.html',
      true,
      range(101, 105),
    ],
    [
      'Yoga in the park',
      '<p>A relaxed session for all levels. Mats are provided.</p>',
      0,
      0,
      15,
      null,
      false,
      [101, 102, 103],
    ],
    ['Museum visit', '<p>A guided visit to the National Museum.</p>', 14, 12, 25, null, false, []],
    [
      'Film club',
      '<p>Watch an Irish film with English subtitles, then talk about it.</p>',
      21,
      19,
      30,
      'assets/map.html',
      true,
      [2],
    ],
    [
      'Halloween party',
      '<p>Costumes, music and games. The best costume wins a prize.</p>',
      -10,
      -12,
      50,
      'assets/map.html',
      true,
      [1, ...range(101, 112)],
    ],
    [
      'Surf lesson',
      '<p>Two hours in the water with a qualified instructor.</p>',
      -20,
      -22,
      10,
      'assets/map.html',
      true,
      range(101, 110),
    ],
    [
      'Welcome breakfast',
      '<p>Meet your classmates and teachers over breakfast.</p>',
      -45,
      -46,
      60,
      'assets/map.html',
      true,
      [1, 2, ...range(101, 120)],
    ],
  ]
  // The id is the position plus one, and the rules below test ids 3, 5, 6 and 8. Reordering or
  // inserting entries shifts which activity gets which address and pictures.
  activities.forEach(([title, body, date, limitDate, places, map, thumbnail, users], i) => {
    const id = i + 1
    insert(db, 'activities', {
      activity_id: id,
      title,
      body,
      date: d(date),
      unenroll_limit_date: d(limitDate),
      enroll_limit: places,
      address: id === 5 ? 'St Stephen\u2019s Green, Dublin 2, Ireland' : address,
      map_path: map,
    })
    // Activity 6 has no pictures at all; the others have header pictures, most a thumbnail and a gallery.
    if (id !== 6) {
      // Three neighbouring pictures out of six, wrapping around: activity 4 gets numbers 5, 6 and
      // 1.
      for (let p = 0; p < 3; p++) {
        insert(db, 'activity_images', {
          activity_id: id,
          kind: 'image',
          path: `assets/activities/activity-${((id + p) % 6) + 1}.svg`,
          position: p,
        })
      }
    }
    // Activities 5 and 6 have no thumbnail; the others cycle through three files, so activity 3
    // gets thumb-1.
    if (thumbnail)
      insert(db, 'activity_images', {
        activity_id: id,
        kind: 'thumbnail',
        path: `assets/activities/thumb-${(id % 3) + 1}.svg`,
        position: 0,
      })
    // Activities 1 to 3 get three gallery pictures and the finished ones, 8 to 10, get six, which
    // is each file once. Activities 4, 5 and 7 have no gallery.
    if (id <= 3 || id >= 8) {
      for (let p = 0; p < (id >= 8 ? 6 : 3); p++) {
        insert(db, 'activity_images', {
          activity_id: id,
          kind: 'gallery',
          path: `assets/activities/gallery-${((id + p) % 6) + 1}.svg`,
          position: p,
        })
      }
    }
    // The offset shrinks by one per entry, 100 then 99, so enrolments within an activity get
    // distinct times in list order. A list longer than 100 would reach zero and below.
    users.forEach((user, n) =>
      insert(db, 'activity_users', { activity_id: id, user_id: user, phone: null, created_at: ago(100 - n) }),
    )
  })
}
