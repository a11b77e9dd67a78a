/*
 * Builds the data behind student requests: countries, request types with their forms, nine
 * requests with their files, and the documents kept for one student. A type stores its form as a
 * JSON list of fields, and a request stores its answers as a JSON object keyed by field title,
 * while uploaded files go to a table of their own. Countries, types and requests take their ids
 * from their place in the arrays, so order is part of the data. The requests name users and
 * programmes by id, which the caller has seeded before.
 */
import type { DB } from '../db'
import type { AttributeDef } from '../requestForm'
import { insert, type SeedDates } from './rows'

/** The countries, the request types with every kind of field, requests in every status, documents. */
export function seedRequests(db: DB, { d, dt }: SeedDates): void {
  // Countries, two pinned.
  const countries = [
    'Argentina',
    'Brazil',
    'Chile',
    'China',
    'Colombia',
    'France',
    'Germany',
    'Ireland',
    'Italy',
    'Japan',
    'Mexico',
    'Spain',
  ]
  // Ids follow the list, which is alphabetical: Brazil is 2 and Ireland is 8. A country added in
  // the middle would shift the ids after it. The seeded visa request below stores its country as
  // the name 'Brazil', not as an id, so renaming an entry would leave that answer without a match.
  // The pin is written as 1 or 0, not as a boolean.
  countries.forEach((name, i) =>
    insert(db, 'countries', {
      country_id: i + 1,
      name,
      is_pinned: name === 'Ireland' || name === 'Brazil' ? 1 : 0,
    }),
  )

  // Request types: every kind of field. Type 1 is the holiday request, offered only from the holidays screen.
  const types: [string, string, boolean, string[] | null, AttributeDef[]][] = [
    [
      'Holiday Request',
      'Ask for days off your course. Five holiday days are allowed for each holiday week of your programme.',
      true,
      ['Enrolled', 'Pre-Enrolled', 'On-Hold', 'Partially Paid', 'Fully Paid'],
      [
        { title: 'start_date', input_type: 'date', placeholder: 'Start Date', required: true },
        { title: 'finish_date', input_type: 'date', placeholder: 'Finish Date', required: true },
        {
          title: 'reason',
          input_type: 'textarea',
          placeholder: 'Reason',
          helper: 'Tell us briefly why you need these days off.',
        },
        {
          title: 'file',
          input_type: 'file',
          placeholder: 'Flight Ticket',
          helper: 'Optional: your tickets or booking, as a PDF or a picture.',
        },
      ],
    ],
    [
      'Letter of Enrolment',
      'A signed letter confirming your enrolment, your course and its dates.',
      false,
      null,
      [
        {
          title: 'purpose',
          input_type: 'select',
          placeholder: 'Purpose',
          required: true,
          options: [
            { id: 1, name: 'Bank account' },
            { id: 2, name: 'Immigration' },
            { id: 3, name: 'Employer' },
            { id: 4, name: 'Other' },
          ],
        },
        {
          title: 'addressed_to',
          input_type: 'text',
          placeholder: 'Addressed To',
          helper: 'The person or office the letter is for.',
        },
        { title: 'copies', input_type: 'numeric', placeholder: 'Number of Copies', required: true },
      ],
    ],
    [
      'Visa Renewal Support Letter',
      'A letter for the immigration office to renew your student visa. Bring your passport when you collect it.',
      false,
      ['Enrolled'],
      [
        {
          title: 'passport_country',
          input_type: 'country_select',
          placeholder: 'Country of Passport',
          required: true,
        },
        { title: 'passport_number', input_type: 'text', placeholder: 'Passport Number', required: true },
        {
          title: 'expiry_date',
          input_type: 'date',
          placeholder: 'Passport Expiry Date',
          helper: 'As printed on your passport.',
        },
        {
          title: 'file',
          input_type: 'file',
          placeholder: 'Passport',
          helper: 'The page with your photo.',
          required: true,
        },
        {
          title: 'file',
          input_type: 'file',
          placeholder: 'Current Visa',
          helper: 'Your current visa or residence card.',
        },
      ],
    ],
    [
      'Change of Class Time',
      'Ask to move between the morning and the afternoon groups.',
      false,
      null,
      [
        {
          title: 'preferred_period',
          input_type: 'select',
          placeholder: 'Preferred Period',
          required: true,
          options: [
            { id: 'morning', name: 'Morning' },
            { id: 'afternoon', name: 'Afternoon' },
          ],
        },
        { title: 'start_date', input_type: 'date', placeholder: 'From', required: true },
        {
          title: 'reason',
          input_type: 'textarea',
          placeholder: 'Reason',
          helper: 'Work, travel, another course…',
        },
      ],
    ],
    [
      'Certificate Reissue',
      'A new copy of the certificate of a finished course, posted to you.',
      false,
      ['Finished', 'Completed'],
      [
        { title: 'home_post-code', input_type: 'text', placeholder: 'Home Post-Code', required: true },
        { title: 'copies', input_type: 'numeric', placeholder: 'Copies' },
      ],
    ],
    [
      'General Enquiry',
      'Ask the student office anything.',
      false,
      null,
      [{ title: 'message', input_type: 'textarea', placeholder: 'Message', required: true }],
    ],
    [
      'Document Upload',
      'Send us a document the college asked you for.',
      false,
      null,
      [{ title: 'file', input_type: 'file', placeholder: 'Document', required: true }],
    ],
    [
      'Exchange Semester Application',
      'Apply for a semester at one of our partner colleges abroad.',
      false,
      null,
      [
        { title: 'host_country', input_type: 'country_select', placeholder: 'Host Country', required: true },
        { title: 'start_date', input_type: 'date', placeholder: 'Start Date', required: true },
        {
          title: 'motivation',
          input_type: 'textarea',
          placeholder: 'Motivation',
          helper: 'Why this country and this college?',
        },
        { title: 'file', input_type: 'file', placeholder: 'Passport', required: true },
        {
          title: 'file',
          input_type: 'file',
          placeholder: 'Acceptance Letter',
          helper: 'The letter from the host college, if you have it.',
        },
      ],
    ],
  ]
  // The requests below refer to types by these 1-based ids: 2 is the enrolment letter and 5 the
  // certificate reissue. Add new types at the end, or later ids shift and requests end up under
  // the wrong form. Null `statuses` is kept as a database null, because `JSON.stringify(null)`
  // would store the text "null"; type 3 stores `["Enrolled"]`. Within a type, field titles can
  // repeat: types 3 and 8 each have two fields titled `file`, so only the placeholder, such as
  // 'Passport' or 'Current Visa', tells them apart.
  types.forEach(([title, description, student, statuses, attributes], i) =>
    insert(db, 'request_types', {
      request_type_id: i + 1,
      title,
      description,
      is_student_request: student ? 1 : 0,
      programme_statuses: statuses === null ? null : JSON.stringify(statuses),
      attributes: JSON.stringify(attributes),
    }),
  )

  // Requests in all five statuses; ids 1, 2 and 8 are Maria's pending ones, 9 is the second student's.
  const requests: [
    number,
    number,
    number,
    string,
    string,
    Record<string, string | null>,
    string | null,
    [string, string][],
  ][] = [
    [
      1,
      1,
      1,
      'Pending',
      dt(-1, '10:15:00'),
      { start_date: d(20), finish_date: d(24), reason: 'Visiting my family in Lisbon.' },
      null,
      [['Flight Ticket', 'documents/flight-ticket.pdf']],
    ],
    [
      1,
      1,
      2,
      'Pending',
      dt(-2, '09:40:00'),
      { purpose: 'Bank account', addressed_to: 'Bank of Ireland', copies: '1' },
      null,
      [],
    ],
    [
      1,
      1,
      2,
      'Ready for Collection',
      dt(-6, '16:20:00'),
      { purpose: 'Immigration', addressed_to: 'Immigration Service Delivery', copies: '2' },
      'Your letter is ready at reception.',
      [],
    ],
    [
      1,
      1,
      3,
      'Completed',
      dt(-12, '11:00:00'),
      { passport_country: 'Brazil', passport_number: 'FX123456', expiry_date: d(400) },
      'The letter was sent to the immigration office.',
      [
        ['Passport', 'documents/passport.pdf'],
        ['Current Visa', 'documents/visa.pdf'],
      ],
    ],
    [
      1,
      1,
      4,
      'Denied',
      dt(-15, '14:30:00'),
      { preferred_period: 'Morning', start_date: d(-8), reason: 'My work shift changed.' },
      'There are no places left in the morning groups.',
      [],
    ],
    [
      1,
      1,
      1,
      'Cancelled',
      dt(-25, '08:50:00'),
      { start_date: d(-10), finish_date: d(-9), reason: null },
      null,
      [],
    ],
    [
      1,
      1,
      6,
      'Completed',
      dt(-30, '12:10:00'),
      { message: 'Can I get a locker for my things?' },
      'Yes: ask at reception for a key.',
      [],
    ],
    [1, 2, 5, 'Pending', dt(-35, '17:45:00'), { 'home_post-code': 'D02 X285', copies: '1' }, null, []],
    [
      2,
      4,
      2,
      'Pending',
      dt(-3, '13:00:00'),
      { purpose: 'Employer', addressed_to: 'To whom it may concern', copies: '1' },
      null,
      [],
    ],
  ]
  // The first three numbers of a tuple are user, programme and type, and the type checker can't
  // notice if they are swapped. Row eight, `1, 2, 5`, is Maria asking for a certificate reissue on
  // her finished programme 2, which fits that type's status list. The programme must belong to the
  // user: 1 to 3 are Maria's and 4 is Tom's. Ids come from the row's place, and `SEED_IDS` names
  // 1, 2, 8 and 9 as pending, so a new row belongs at the end.
  requests.forEach(([user, programme, type, status, date, attributes, response, files], i) => {
    // The request goes in before its files because they need its id. Answers use the field titles
    // as keys, down to `home_post-code`. Values are text or null: a number of copies is '1', and a
    // select answer holds the option's name, such as 'Bank account' or 'Morning', not its id. A
    // null answer stays in the JSON as null, as with the cancelled request's `reason`.
    const requestId = insert(db, 'requests', {
      request_id: i + 1,
      user_id: user,
      programme_id: programme,
      request_type_id: type,
      status,
      date,
      attributes: JSON.stringify(attributes),
      response,
    })
    // Files are tied to their form field through `name`, which repeats the field's placeholder,
    // since the title `file` can be shared. Request 4 gets 'Passport' at position 0 and 'Current
    // Visa' at position 1, in the order of the form. A request with an empty list adds no rows.
    // The type is fixed as PDF, so a seeded path to another kind of file would need its own value.
    files.forEach(([name, path], position) =>
      insert(db, 'request_files', {
        request_id: requestId,
        position,
        name,
        path,
        mime: 'application/pdf',
        size: 0,
      }),
    )
  })

  // Documents the college keeps for Maria; the second student has none.
  insert(db, 'student_files', {
    user_id: 1,
    title: 'Letter of Enrolment',
    type: 'Letter',
    path: 'documents/enrolment-letter.pdf',
    created_at: d(-40),
  })
  // These rows carry no id of their own, so the database numbers them as they are inserted;
  // changing their order changes which document gets which id. `d` gives a date without a time
  // here, unlike the requests, which use `dt`.
  insert(db, 'student_files', {
    user_id: 1,
    title: 'Certificate of Attendance',
    type: 'Certificate',
    path: 'documents/attendance-certificate.pdf',
    created_at: d(-20),
  })
  // Inserted last but dated earliest, 90 days back against 40 and 20, so the order by id differs
  // from the order by date. The number in the title is fixed text and doesn't move with the seed's
  // day.
  insert(db, 'student_files', {
    user_id: 1,
    title: 'Invoice 2026-0142',
    type: 'Invoice',
    path: 'documents/invoice.pdf',
    created_at: d(-90),
  })
}
