/*
 * Fills the college records, the users and the on/off settings of the demo data. User ids are
 * fixed instead of generated, because other seed data refers to them: 1 to 3 are the accounts with
 * a password, 101 to 120 the classmates. The three accounts share the one hash passed in, so the
 * same password opens them all.
 */
import type { DB } from '../db'
import { insert, type Row, type SeedDates } from './rows'

/** College records, the two demo students and the classmates who fill activity places. */
export function seedAccounts(db: DB, { ago }: SeedDates, hash: string): void {
  // College records: registered students and two who can still register.
  const records: Row[] = [
    {
      student_number: 'D21-1001',
      birth_date: '2000-05-14',
      first_name: 'Maria',
      last_name: 'Silva',
      nationality: 'Brazilian',
      gender: 'Female',
    },
    {
      student_number: 'D22-2002',
      birth_date: '1998-11-03',
      first_name: 'Tom',
      last_name: 'Byrne',
      nationality: 'Irish',
      gender: 'Male',
    },
    {
      student_number: 'D23-3003',
      birth_date: '2001-09-30',
      first_name: 'Lucas',
      last_name: 'Moreau',
      nationality: 'French',
      gender: 'Male',
    },
    {
      student_number: 'D23-3004',
      birth_date: '1999-12-01',
      first_name: 'Aiko',
      last_name: 'Tanaka',
      nationality: 'Japanese',
      gender: 'Female',
    },
    {
      student_number: 'D25-5005',
      birth_date: '2003-04-22',
      first_name: 'Sara',
      last_name: 'Novak',
      nationality: 'Slovenian',
      gender: 'Female',
    },
  ]
  // Users 1, 2 and 3 below carry the student numbers D21-1001, D22-2002 and D25-5005; D23-3003 and
  // D23-3004 have no user, which leaves them free to register. Names, birth dates and
  // nationalities are repeated by hand in the users, so change both places together.
  for (const r of records) insert(db, 'college_records', r)

  // The fullest account: each optional field has a value.
  insert(db, 'users', {
    user_id: 1,
    email: 'student@college.test',
    password_hash: hash,
    first_name: 'Maria',
    last_name: 'Silva',
    phone: '+353 87 123 4567',
    image_path: 'assets/avatar.svg',
    student_number: 'D21-1001',
    nationality: 'Brazilian',
    birth_date: '2000-05-14',
    gender: 'Female',
    local_address: '12 Harbour Street, Dublin 2, D02 X285',
    emergency_contact: 'Ana Silva (mother), +55 11 91234 5678',
    created_at: ago(24 * 400),
  })
  // The sparse counterpart of user 1: phone, picture, address and emergency contact are null,
  // which exercises the empty case of each.
  insert(db, 'users', {
    user_id: 2,
    email: 'second@college.test',
    password_hash: hash,
    first_name: 'Tom',
    last_name: 'Byrne',
    phone: null,
    image_path: null,
    student_number: 'D22-2002',
    nationality: 'Irish',
    birth_date: '1998-11-03',
    gender: 'Male',
    local_address: null,
    emergency_contact: null,
    created_at: ago(24 * 60),
  })
  // A student who registered before the college enrolled her: no programme yet.
  insert(db, 'users', {
    user_id: 3,
    email: 'new@college.test',
    password_hash: hash,
    first_name: 'Sara',
    last_name: 'Novak',
    phone: '+353 85 765 4321',
    image_path: null,
    student_number: 'D25-5005',
    nationality: 'Slovenian',
    birth_date: '2003-04-22',
    gender: 'Female',
    local_address: null,
    emergency_contact: null,
    created_at: ago(24 * 3),
  })
  // Classmates who fill activity places; they have no password and cannot log in.
  const classmates = ['Ana', 'Ben', 'Chloe', 'David', 'Elena', 'Farid', 'Grace', 'Hugo', 'Ines', 'Jon']
  // Ten first names serve twenty classmates by wrapping around: i = 12 gives id 113, first name
  // Chloe and student number D20-0113. The activities enrol these ids, so lowering the count would
  // leave enrolments without a user.
  for (let i = 0; i < 20; i++) {
    const id = 101 + i
    insert(db, 'users', {
      user_id: id,
      email: `classmate${id}@college.test`,
      password_hash: null,
      first_name: classmates[i % classmates.length],
      last_name: `Student ${id}`,
      phone: null,
      image_path: null,
      student_number: `D20-${String(id).padStart(4, '0')}`,
      nationality: 'Spanish',
      birth_date: '2001-01-01',
      gender: 'Other',
      local_address: null,
      emergency_contact: null,
      created_at: ago(24 * 100),
    })
  }
}

/** The settings, and each demo student's values. */
export function seedSettings(db: DB): void {
  // A title's position sets its setting_id, so add new titles at the end to keep the existing ids.
  const settings = ['News and announcements', 'Request updates', 'Activity reminders']
  settings.forEach((title, i) => insert(db, 'settings', { setting_id: i + 1, title }))
  // User 1 has just the third setting, Activity reminders, switched off, so both states appear in
  // the demo.
  settings.forEach((_t, i) =>
    insert(db, 'setting_users', { setting_id: i + 1, user_id: 1, value: i === 2 ? 0 : 1 }),
  )
  // User 2 starts with everything on. User 3 gets no rows here; the settings route adds them at
  // the first listing.
  settings.forEach((_t, i) => insert(db, 'setting_users', { setting_id: i + 1, user_id: 2, value: 1 }))
}
