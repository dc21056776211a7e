import { demoAttachmentsOf } from '../demo/item-files';
import { Type } from 'typebox';
import { query, type Db } from './db';
import { Nullable } from './validation';
import { localMidnightAfter, localDayText } from '../../../common/days';

/** Classmates with two-digit roll numbers, so that class lists show 1, 2 ... 10, 12. */
export const EXTRA_CLASSMATES = [
  { school: 'SCH001', id: 'STU1201', cls: '5A', roll: 10, first: 'Om', last: 'Bhosale' },
  { school: 'SCH001', id: 'STU1202', cls: '5A', roll: 12, first: 'Tanvi', last: 'Naik' },
];

/** How far back the seeded term reaches: long enough to hold some holidays whatever the day. */
export const TERM_DAYS = 180;

/** 5A's record of the seed day itself: the students absent today. */
export const TODAY_ABSENT_5A = ['STU1201', 'STU002'];

/** Each class's two teachers, taking periods in turn. */
const CLASS_TEACHERS: Record<string, Record<string, [string, string]>> = {
  SCH001: {
    '5A': ['STF001', 'STF002'],
    '5B': ['TCH1901', 'STF001'],
    '6A': ['STF002', 'TCH1901'],
    '6B': ['TCH1901', 'TCH1902'],
    '7A': ['TCH1902', 'STF002'],
  },
  SCH002: { '5A': ['STF101', 'STF101'], '6A': ['STF101', 'STF101'] },
};

const SUBJECTS = ['Mathematics', 'English', 'Science', 'Marathi', 'History', 'Geography', 'Hindi', 'Drawing'];
const PERIOD_TIMES = [
  ['08:00', '08:40'],
  ['08:40', '09:20'],
  ['09:30', '10:10'],
  ['10:10', '10:50'],
  ['11:10', '11:50'],
];

/** A stable pseudo-random number in [0, 1) for a text. */
function chance(seed: string): number {
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  // Mixed again, so that texts differing in their last characters spread over the range.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

/**
 * A term of attendance up to the seed day, leave notes in both states, a week's timetable per
 * class, and three exams per class (one ended, one running, one ahead). Runs after the schools.
 */
export function seedDemoSchoolYear(db: Db, now: Date): void {
  const insertStudent = db.prepare(`INSERT OR IGNORE INTO students
    (school_id, student_id, class_name, roll_no, first_name, last_name, father_name, mother_name)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const holidayRows = query(
    db,
    'SELECT school_id, class_name, start_date, end_date FROM holidays',
    Type.Object({ school_id: Type.String(), class_name: Nullable(Type.String()), start_date: Type.String(), end_date: Type.String() }),
  ).all();
  const students = () =>
    query(
      db,
      'SELECT school_id, student_id, class_name FROM students ORDER BY school_id, class_name, roll_no',
      Type.Object({ school_id: Type.String(), student_id: Type.String(), class_name: Type.String() }),
    ).all();
  const insertDay = db.prepare(`INSERT OR REPLACE INTO attendance_days (school_id, class_name, day, working_day, marked_by, marked_at)
    VALUES (?, ?, ?, 'Y', ?, ?)`);
  const insertAbsence = db.prepare('INSERT OR IGNORE INTO attendance_absences (school_id, class_name, day, student_id) VALUES (?, ?, ?, ?)');
  const insertPeriod = db.prepare(`INSERT INTO timetable_periods
    (school_id, class_name, weekday, period_no, subject, start_time, end_time, staff_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertExam = db.prepare('INSERT INTO exams (school_id, class_name, name, start_date, end_date) VALUES (?, ?, ?, ?, ?)');
  const insertPaper = db.prepare('INSERT INTO exam_papers (exam_id, day, start_time, end_time, subject) VALUES (?, ?, ?, ?, ?)');
  const insertLeave = db.prepare(`INSERT INTO leaves
    (school_id, student_id, class_name, type, title, details, start_date, end_date, attachments, status, acknowledged_by, created_at)
    VALUES (@school, @student, @cls, @type, @title, @details, @start, @end, @attachments, @status, @by, @at)`);
  const staffExists = db.prepare('SELECT 1 FROM staff WHERE school_id = ? AND staff_id = ?');

  const isHoliday = (school: string, cls: string, day: string) =>
    holidayRows.some((h) => h.school_id === school && (h.class_name === null || h.class_name === cls) && h.start_date <= day && day <= h.end_date);
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

  db.transaction(() => {
    for (const s of EXTRA_CLASSMATES) {
      insertStudent.run(s.school, s.id, s.cls, s.roll, s.first, s.last, `Father of ${s.first} ${s.last}`, `Mother of ${s.first} ${s.last}`);
    }

    // Attendance: every school day of the term before today, Monday to Saturday.
    const byClass = new Map<string, string[]>();
    for (const s of students()) {
      const key = `${s.school_id}/${s.class_name}`;
      byClass.set(key, [...(byClass.get(key) ?? []), s.student_id]);
    }
    for (const [key, ids] of byClass) {
      const [school, cls] = key.split('/');
      const teacher = CLASS_TEACHERS[school]?.[cls]?.[0];
      if (!teacher || !staffExists.get(school, teacher)) continue;
      for (let back = TERM_DAYS; back >= 1; back--) {
        const date = localMidnightAfter(now, -back);
        const day = localDayText(date);
        if (date.getDay() === 0 || isHoliday(school, cls, day)) continue;
        insertDay.run(school, cls, day, teacher, seconds(date) + 9 * 3600);
        for (const id of ids) {
          // Parent1's child is away on the 9th and the 22nd besides, so most months show an absence.
          const usual = id === 'STU001' && (date.getDate() === 9 || date.getDate() === 22);
          if (usual || chance(`${id}/${day}`) < 0.07) insertAbsence.run(school, cls, day, id);
        }
      }
    }
    // 5A was marked this morning.
    if (staffExists.get('SCH001', 'STF001')) {
      const today = localDayText(now);
      insertDay.run('SCH001', '5A', today, 'STF001', seconds(now));
      for (const id of TODAY_ABSENT_5A) insertAbsence.run('SCH001', '5A', today, id);
    }

    // Timetables: Monday to Saturday, five periods (three on Saturday).
    for (const [school, classes] of Object.entries(CLASS_TEACHERS)) {
      for (const [cls, pair] of Object.entries(classes)) {
        if (!pair.every((t) => staffExists.get(school, t))) continue;
        if (!db.prepare('SELECT 1 FROM classes WHERE school_id = ? AND class_name = ?').get(school, cls)) continue;
        for (let weekday = 1; weekday <= 6; weekday++) {
          const periods = weekday === 6 ? 3 : PERIOD_TIMES.length;
          for (let p = 1; p <= periods; p++) {
            const [start, end] = PERIOD_TIMES[p - 1];
            const subject = SUBJECTS[(weekday * 3 + p + cls.charCodeAt(0)) % SUBJECTS.length];
            insertPeriod.run(school, cls, weekday, p, subject, start, end, pair[(p + weekday) % 2]);
          }
        }
      }
    }

    // Exams of every class: one ended, one running, one ahead; a paper on each weekday.
    const exams: [string, number, number][] = [
      ['Unit Test 1', -40, -35],
      ['Mid Term Examination', -2, 4],
      ['Final Examination', 30, 36],
    ];
    const classes = query(
      db,
      'SELECT school_id, class_name FROM classes ORDER BY school_id, class_name',
      Type.Object({ school_id: Type.String(), class_name: Type.String() }),
    );
    for (const { school_id, class_name } of classes.all()) {
      for (const [name, from, to] of exams) {
        const start = localDayText(localMidnightAfter(now, from));
        const end = localDayText(localMidnightAfter(now, to));
        const id = Number(insertExam.run(school_id, class_name, name, start, end).lastInsertRowid);
        let n = 0;
        for (let d = from; d <= to; d++) {
          const date = localMidnightAfter(now, d);
          if (date.getDay() === 0) continue;
          insertPaper.run(id, localDayText(date), '10:00', '12:00', SUBJECTS[n++ % SUBJECTS.length]);
        }
      }
    }

    // Leave notes: parent1's child has one acknowledged and one still to be seen.
    const leaves = [
      { student: 'STU001', cls: '5A', type: 'Medical_Leave', title: 'Fever', details: 'Anaya has a fever and will rest at home.', from: -20, to: -19, status: 'acknowledged', at: -21 },
      { student: 'STU001', cls: '5A', type: 'General_Leave', title: 'Family function', details: 'We travel to Nashik for a wedding.\nBack on Monday.', from: -6, to: -6, status: 'pending', at: -8 },
      { student: 'STU1101', cls: '5A', type: 'General_Leave', title: 'Dentist visit', details: 'Appointment at <a href="https://dentist.example.org">https://dentist.example.org</a> in the morning.', from: -3, to: -3, status: 'pending', at: -4 },
      { student: 'STU1103', cls: '5B', type: 'Medical_Leave', title: 'Sprained ankle', details: 'Kabir sprained his ankle at football.', from: -10, to: -8, status: 'acknowledged', at: -10 },
    ];
    for (const l of leaves) {
      if (!db.prepare('SELECT 1 FROM students WHERE school_id = ? AND student_id = ?').get('SCH001', l.student)) continue;
      insertLeave.run({
        school: 'SCH001',
        student: l.student,
        cls: l.cls,
        type: l.type,
        title: l.title,
        details: l.details,
        start: localDayText(localMidnightAfter(now, l.from)),
        end: localDayText(localMidnightAfter(now, l.to)),
        attachments: JSON.stringify(demoAttachmentsOf('leave', l.title)),
        status: l.status,
        by: l.status === 'acknowledged' ? CLASS_TEACHERS['SCH001'][l.cls][0] : null,
        at: seconds(localMidnightAfter(now, l.at)) + 8 * 3600,
      });
    }
  })();
}
