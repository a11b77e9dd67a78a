/*
 * Fills the inboxes, the news, the banners, the information page and a few records whose markup
 * carries script. A notification's content and its reader's state live in separate tables, so each
 * `notifications` insert is followed by a `notification_users` insert under the same id. Ids are
 * set by hand: the inboxes take 1 to 27 and the news 1 to 12, and `SEED_IDS.hostile` continues
 * them with 28 and 13. Times are counted back in hours from the seed's moment, so ages stay the
 * same whenever the seed runs.
 */
import type { DB } from '../db'
import { SEED_IDS } from './ids'
import { insert, type SeedDates } from './rows'

/** Notifications: 25 for Maria (id 1 the newest), read and unread, some pointing to a screen; two for Tom. */
export function seedInbox(db: DB, { ago }: SeedDates): void {
  // Keyed by notification id, with title, body and page as the value. An id without an entry gets
  // the generated text in the loop below, so adding a key here replaces one weekly update.
  const special: Record<number, [string, string, string | null]> = {
    1: [
      'Holiday request received',
      '<p>We have received your holiday request.</p><p>We will answer within two working days.</p>',
      '/requests/1/details',
    ],
    2: ['You have new messages', '<p>Open your inbox to read them.</p>', '/inbox'],
    3: ['Partner offer', '<p>A discount from one of our partners.</p>', 'https://example.invalid/x'],
    4: ['New article: study tips', '<p>Ten ways to make the most of your study time.</p>', '/news/1/details'],
    5: ['Class time changed', '<p>From Monday your class starts at <strong>14:00</strong>.</p>', null],
    6: [
      'Activity reminder',
      '<p>The city walking tour is filling up: only one place left!</p>',
      '/activities/1',
    ],
    7: [
      'Attendance warning',
      '<p>Your attendance is below 90%.</p><p>Please talk to the student office.</p>',
      '/attendance',
    ],
  }
  // Seven of the 25 are unread: 1, 2, 3 and 5 have their own text, while 8, 12 and 20 are weekly
  // updates. Another unread row for user 1 elsewhere would change that count.
  const unread = new Set([1, 2, 3, 5, 8, 12, 20])
  for (let id = 1; id <= 25; id++) {
    // Ids 8 to 25 fall through to this text. Its number runs against the id, so id 8 is update #18
    // and id 25 is #1, which keeps the higher number on the newer update. Ids 8, 12, 16, 20 and 24
    // link to the calendar.
    const [title, body, page] = special[id] ?? [
      `Weekly update #${26 - id}`,
      `<p>This week at the college: new clubs, timetable notes and more.</p><p>Update number ${26 - id}.</p>`,
      id % 4 === 0 ? '/calendar' : null,
    ]
    // Items lie 19 hours apart: id 1 is 1 hour old, id 2 is 20 and id 25 is 457.
    const created_at = ago((id - 1) * 19 + 1)
    insert(db, 'notifications', { notification_id: id, title, body, page, created_at })
    // A read item was opened one hour after it was created: id 4 was created 58 hours ago and read
    // 57 hours ago. `read` and `read_at` must both follow the same set, so that an unread row has
    // no reading time.
    insert(db, 'notification_users', {
      notification_id: id,
      user_id: 1,
      read: unread.has(id) ? 0 : 1,
      read_at: unread.has(id) ? null : ago((id - 1) * 19),
      created_at,
    })
  }
  insert(db, 'notifications', {
    notification_id: 26,
    title: 'Welcome to the college',
    body: '<p>We are glad to have you, Tom.</p>',
    page: '/programmes',
    created_at: ago(5),
  })
  insert(db, 'notification_users', {
    notification_id: 26,
    user_id: 2,
    read: 0,
    read_at: null,
    created_at: ago(5),
  })
  insert(db, 'notifications', {
    notification_id: 27,
    title: 'Your timetable',
    body: '<p>Classes run from 14:00 to 18:00.</p>',
    page: null,
    created_at: ago(50),
  })
  // Tom's older item was read ten hours after it arrived, which gives him one read and one unread.
  insert(db, 'notification_users', {
    notification_id: 27,
    user_id: 2,
    read: 1,
    read_at: ago(40),
    created_at: ago(50),
  })
}

/** News: 12 items, id 1 the most recently changed; item 2 carries markup that must never run. */
export function seedNews(db: DB, { ago }: SeedDates): void {
  const news: [string, string][] = [
    [
      'Study tips for the exam season',
      '<p>Exams are coming. Here are <strong>ten tips</strong> to prepare well.</p><ul><li>Plan your week.</li><li>Sleep enough.</li><li>Practise past papers.</li></ul>',
    ],
    [
      'Exam timetable published',
      '<p>The timetable for the mock exams is now on the notice board.</p><script>alert("news script")</script><p><img src="x" onerror="alert(\'news onerror\')" alt="">Check your room before the day.</p>',
    ],
    [
      'New conversation club',
      '<p>Practise your English over coffee every Wednesday at 17:00 in the library.</p>',
    ],
    ['Library opening hours', '<p>The library is now open until <em>21:00</em> on weekdays.</p>'],
    ['Welcome to our new students', '<p>Fifty new students joined us this month. Say hello!</p>'],
    ['Student card renewals', '<p>Cards expiring this term can be renewed at reception. Bring a photo.</p>'],
    ['Volunteering fair', '<p>Local charities are looking for volunteers. Meet them in the main hall.</p>'],
    ['Wi-Fi upgrade', '<p>The network will be faster from next week. Expect a short outage on Sunday.</p>'],
    [
      'Cambridge exam dates',
      '<p>Registration for the next Cambridge sessions closes soon. <a href="/requests/new">File a request</a> to register.</p>',
    ],
    ['Photo competition winners', '<p>Thank you to everyone who took part in our photo competition.</p>'],
    ['Healthy eating week', '<p>Free fruit in the common room all week long.</p>'],
    ['Term calendar', '<p>See the calendar screen for all the dates of the term.</p>'],
  ]
  // Each item was changed 46 hours after its creation and lies 31 hours behind the one before. Id
  // 1 was created 48 hours ago and changed 2 hours ago; id 12 gives 389 and 343. Four pictures are
  // shared in turn, so id 5 uses the first again.
  news.forEach(([title, body], i) =>
    insert(db, 'news', {
      app_news_id: i + 1,
      title,
      body,
      media_path: `assets/news/news-${(i % 4) + 1}.svg`,
      created_at: ago(i * 31 + 48),
      updated_at: ago(i * 31 + 2),
    }),
  )
}

/** The home screen's banners and the information page. */
export function seedBannersAndInformation(db: DB): void {
  insert(db, 'banners', {
    banner_id: 1,
    image_path: 'assets/banners/banner-1.svg',
    link: '/news/1/details',
    position: 1,
  })
  insert(db, 'banners', {
    banner_id: 2,
    image_path: 'assets/banners/banner-2.svg',
    link: '/activities/1',
    position: 2,
  })
  // The only banner with a full URL; the other two hold paths within the app.
  insert(db, 'banners', {
    banner_id: 3,
    image_path: 'assets/banners/banner-3.svg',
    link: 'https://example.invalid/promo',
    position: 3,
  })

  insert(db, 'about_us', {
    id: 1,
    image_path: 'assets/about.svg',
    body:
      '<h2>Welcome to our college</h2><p>We have taught English in the heart of Dublin since 1998. ' +
      'Our teachers are qualified and experienced, and our classes are small.</p>' +
      '<p><strong>Reception:</strong> Monday to Friday, 08:30 to 18:30.</p>' +
      '<p>Phone: +353 1 555 0100<br>E-mail: <a href="mailto:office@college.test">office@college.test</a></p>',
    map_path: 'assets/map.html',
  })
}

/**
 * A notification (read, so the unread count stays), a news item (the oldest) and a finished activity
 * whose HTML tries to run code three ways. Each attempt would set `window.__hostile`; the app must show
 * the text around them and run none.
 */
export function seedHostileMarkup(db: DB, { ago, d }: SeedDates): void {
  // `where` goes into the value each attempt would assign, so a leftover such as 'news onerror'
  // tells which record and which of the three ways ran. It sits inside single-quoted script
  // strings, so it must contain no quote itself.
  const markup = (where: string, text: string) =>
    `<p>${text}</p><script>window.__hostile = '${where} script'</script>` +
    `<p><img src="x" onerror="window.__hostile = '${where} onerror'" alt="">Meet at the front gate.</p>` +
    `<p><a href="javascript:window.__hostile = '${where} link'">Read the safety notes</a></p>`
  // At 200 hours old this falls between inbox items 11 (191 hours) and 12 (210 hours), although
  // its id is the highest.
  insert(db, 'notifications', {
    notification_id: SEED_IDS.hostile.notification,
    title: 'Fire drill notice',
    body: markup('notification', 'There will be a fire drill next week.'),
    page: null,
    created_at: ago(200),
  })
  insert(db, 'notification_users', {
    notification_id: SEED_IDS.hostile.notification,
    user_id: 1,
    read: 1,
    read_at: ago(199),
    created_at: ago(200),
  })
  // Last changed 696 hours ago, well behind the 343 hours of news item 12, so it stays last when
  // sorted by change.
  insert(db, 'news', {
    app_news_id: SEED_IDS.hostile.news,
    title: 'Fire drill on Friday',
    body: markup('news', 'The yearly fire drill takes place on Friday morning.'),
    media_path: 'assets/news/news-3.svg',
    created_at: ago(24 * 30),
    updated_at: ago(24 * 29),
  })
  insert(db, 'activities', {
    activity_id: SEED_IDS.hostile.activity,
    title: 'Fire safety workshop',
    body: markup('activity', 'Learn how to use a fire extinguisher.'),
    date: d(-5),
    unenroll_limit_date: d(-6),
    enroll_limit: 20,
    address: 'Main hall, 12 Harbour Street, Dublin 2',
    map_path: 'assets/map.html',
  })
}
