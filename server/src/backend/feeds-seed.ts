import { demoAttachmentsOf, type DemoItemKind } from '../demo/item-files';
import { Type } from 'typebox';
import { query, type Db } from './db';
import { ALL_CLASSES } from './feeds';
import { DAY_SECONDS, daySecondsAfter } from '../../../common/days';


const SUBJECTS = [
  ['MATH', 'Mathematics'],
  ['SCI', 'Science'],
  ['ENG', 'English'],
  ['MAR', 'Marathi'],
  ['HIS', 'History'],
] as const;

/** Teacher, classes, title, details, days ago; students make a notice individual. */
const NOTICES: { staff: string; classes: string[]; title: string; text: string; ago: number; students?: string[] }[] = [
  { staff: 'STF001', classes: [ALL_CLASSES], title: 'Welcome back', text: 'The new term begins on Monday. Please check the timetable.', ago: 80 },
  { staff: 'STF001', classes: ['5A'], title: 'Class photo', text: 'Class 5A photo on Friday.\nPlease come in full uniform.', ago: 74 },
  { staff: 'STF001', classes: [ALL_CLASSES], title: 'Parents meeting', text: 'The parents meeting is in the main hall at 10:00. Details at https://sunrise-school.example.org/meeting', ago: 70 },
  { staff: 'STF001', classes: ['5A'], title: 'Library books', text: 'Please return library books before the end of the month.', ago: 66 },
  { staff: 'STF001', classes: ['5A', '5B'], title: 'Science fair', text: 'Projects for the science fair are due in two weeks.', ago: 61 },
  { staff: 'STF001', classes: ['5A'], title: 'Fee reminder', text: 'Second term fees are due.', ago: 57 },
  { staff: 'STF001', classes: [ALL_CLASSES], title: 'Sports week', text: 'Sports week starts next month; children may bring sports shoes.', ago: 52 },
  { staff: 'STF001', classes: ['5A'], title: 'Spelling test', text: 'Spelling test on Thursday, words from lesson 6.', ago: 48 },
  { staff: 'STF001', classes: ['5A'], title: 'Reading hour', text: 'Reading hour moves to Wednesday.', ago: 44 },
  { staff: 'STF001', classes: [ALL_CLASSES], title: 'Health check-up', text: 'The yearly health check-up is on Tuesday.', ago: 40 },
  { staff: 'STF001', classes: ['5A'], title: 'Art supplies', text: 'Please send crayons and a drawing book.', ago: 36 },
  { staff: 'STF001', classes: ['5A'], students: ['STU001'], title: 'A word about homework', text: 'Anaya did very well in the last test. Well done!', ago: 33 },
  { staff: 'STF001', classes: ['5A'], title: 'Field trip form', text: 'Please sign the field trip form.', ago: 30 },
  { staff: 'STF001', classes: [ALL_CLASSES], title: 'Water bottles', text: 'Children should carry a water bottle every day.', ago: 27 },
  { staff: 'STF001', classes: ['5A'], title: 'Maths olympiad', text: 'Names for the maths olympiad by Friday.', ago: 24 },
  { staff: 'STF001', classes: ['5A'], title: 'Uniform', text: 'Winter uniform from next week.', ago: 21 },
  { staff: 'STF001', classes: [ALL_CLASSES], title: 'Annual day', text: 'Annual day rehearsals start on Monday after school.', ago: 18 },
  { staff: 'STF001', classes: ['5A'], title: 'Handwriting', text: 'Please help with handwriting practice at home.', ago: 14 },
  { staff: 'STF001', classes: ['5A'], title: 'Quiz results', text: 'The quiz results are on the notice board.', ago: 10 },
  { staff: 'STF001', classes: [ALL_CLASSES], title: 'Holiday homework', text: 'Holiday homework will be shared before the break.', ago: 7 },
  { staff: 'STF001', classes: ['5A'], title: 'Lost and found', text: 'A blue jacket was found in class 5A.', ago: 4 },
  { staff: 'STF001', classes: ['5A'], title: 'Picnic', text: 'The class picnic is next Saturday.', ago: 2 },
  { staff: 'TCH1901', classes: ['6A'], title: 'Class 6A test', text: 'Unit test for 6A on Monday.', ago: 20 },
  { staff: 'STF001', classes: ['5A'], students: ['STU1101'], title: 'For Aarav', text: 'Please meet the class teacher.', ago: 9 },
];

/** Class, subject code, title, days ago published, due in days. */
const HOMEWORK: [string, string, string, number, number][] = [
  ['5A', 'MATH', 'Fractions worksheet', 12, -5],
  ['5A', 'ENG', 'Essay: my best friend', 9, -2],
  ['5A', 'SCI', 'Plant a seed', 6, -1],
  ['5A', 'MATH', 'Table of 12', 4, 0],
  ['5A', 'MAR', 'Poem recitation', 3, 1],
  ['5A', 'HIS', 'Our freedom fighters', 2, 2],
  ['5A', 'SCI', 'The water cycle', 1, 3],
  ['5A', 'ENG', 'Read chapter 5', 1, 6],
  ['6A', 'MATH', 'Decimals', 2, 2],
];

/** Classes, title, venue, from and to (days from today), times (empty: all day). */
const EVENTS: [string[], string, string, number, number, string, string][] = [
  [[ALL_CLASSES], 'Term opening', 'Main hall', -80, -80, '09:00', '10:00'],
  [[ALL_CLASSES], 'Independence celebration', 'Playground', -60, -60, '', ''],
  [['5A'], 'Class 5A outing', 'City garden', -40, -40, '08:30', '13:00'],
  [[ALL_CLASSES], 'Parents meeting', 'Main hall', -20, -20, '10:00', '12:00'],
  [['5A'], 'Drawing competition', 'Art room', -3, -3, '11:00', '12:00'],
  [[ALL_CLASSES], 'Science exhibition', 'School lab', 0, 0, '10:00', '13:00'],
  [[ALL_CLASSES], 'Sports week', 'Playground', 5, 7, '', ''],
  [['5A'], 'Story telling', 'Library', 9, 9, '12:00', '13:00'],
  [[ALL_CLASSES], 'Annual day', 'Auditorium', 21, 21, '17:00', '20:00'],
  [['6A'], 'Class 6A trip', 'Museum', 12, 12, '09:00', '15:00'],
  [[ALL_CLASSES], 'Term exams', 'Classrooms', 40, 44, '', ''],
];

/** An item's files as the feeds keep them: the demo files stored under the item's title. */
function filesOf(kind: DemoItemKind, title: string): string {
  return JSON.stringify(demoAttachmentsOf(kind, title).map((f) => ({ displayName: f.name, downloadUrl: f.url })));
}

/** A term of notices, assignments and events around `now` for the first demo school. */
export function seedDemoFeeds(db: Db, now: Date = new Date()): void {
  const school = 'SCH001';
  const at = (daysAgo: number, minutes = 0) => Math.floor(now.getTime() / 1000) - daysAgo * DAY_SECONDS - 3600 + minutes * 60;
  const insertSubject = db.prepare('INSERT INTO subjects (school_id, id, class_name, name) VALUES (?, ?, ?, ?)');
  const insertNotice = db.prepare(`INSERT INTO notices (school_id, staff_id, title, description, classes, student_ids, attachments, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertHomework = db.prepare(`INSERT INTO homework
    (school_id, staff_id, classes, subject_id, title, description, due_date, attachments, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertEvent = db.prepare(`INSERT INTO events
    (school_id, staff_id, classes, title, venue, description, from_date, to_date, from_time, to_time, attachments, published_at)
    VALUES (?, 'STF001', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const classes = query(db, 'SELECT class_name FROM classes WHERE school_id = ?', Type.Object({ class_name: Type.String() }))
    .all(school)
    .map((r) => r.class_name);
  db.transaction(() => {
    for (const cls of classes) for (const [code, name] of SUBJECTS) insertSubject.run(school, `${cls}-${code}`, cls, name);
    NOTICES.forEach((n, i) => {
      insertNotice.run(school, n.staff, n.title, n.text, JSON.stringify(n.classes), JSON.stringify(n.students ?? []), filesOf('notice', n.title), at(n.ago, i));
    });
    for (const [cls, code, title, ago, due] of HOMEWORK) {
      const staff = cls === '5A' ? 'STF001' : 'TCH1901';
      insertHomework.run(school, staff, JSON.stringify([cls]), `${cls}-${code}`, title, `${title}: please finish it at home.`, daySecondsAfter(now, due), filesOf('homework', title), at(ago));
    }
    EVENTS.forEach(([cls, title, venue, from, to, start, end], i) => {
      insertEvent.run(school, JSON.stringify(cls), title, venue, `${title}. All are welcome.`, daySecondsAfter(now, from), daySecondsAfter(now, to), start, end, filesOf('event', title), at(90, i));
    });
  })();
}

/** Many notices to every class, for measuring the first sync; oldest first, one a minute. */
export function seedBulkNotices(db: Db, count: number, now: Date = new Date()): void {
  const insert = db.prepare(`INSERT INTO notices (school_id, staff_id, title, description, classes, student_ids, attachments, published_at)
    VALUES ('SCH001', 'STF001', ?, ?, '["All"]', '[]', '[]', ?)`);
  const start = Math.floor(now.getTime() / 1000) - 100 * DAY_SECONDS;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(`Circular ${i + 1}`, `Circular number ${i + 1} for every class of the school.`, start + i * 60);
    }
  })();
}
