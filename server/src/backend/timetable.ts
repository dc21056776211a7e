import { Type } from 'typebox';
import { caller } from './auth';
import { perDatabase, type Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { displayDay, secondsOfIsoDay, weekdayName } from './school-days';
import { Id } from './validation';

export const NO_TIMETABLE_MESSAGE = 'No timetable found for the current selection';
export const NO_EXAMS_MESSAGE = 'No Exam details found';

const TimetableBody = Type.Object({
  school_id: Id,
  class: Type.Optional(Id),
  staff_id: Type.Optional(Id),
});

const ExamScheduleBody = Type.Object({ school_id: Id, class_name: Id });

const DAY_NAMES = ['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

interface PeriodRow {
  weekday: number;
  period_no: number;
  subject: string;
  start_time: string;
  end_time: string;
  class_name: string;
  first_name: string;
  last_name: string;
}

interface ExamRow {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
}

interface PaperRow {
  exam_id: number;
  day: string;
  start_time: string;
  end_time: string;
  subject: string;
}

const PERIOD_SELECT = `
  SELECT p.weekday, p.period_no, p.subject, p.start_time, p.end_time, p.class_name, st.first_name, st.last_name
  FROM timetable_periods p JOIN staff st ON st.school_id = p.school_id AND st.staff_id = p.staff_id`;

const queries = perDatabase((db: Db) => ({
  byClass: db.prepare(`${PERIOD_SELECT} WHERE p.school_id = ? AND p.class_name = ? ORDER BY p.weekday, p.period_no`),
  byTeacher: db.prepare(`${PERIOD_SELECT} WHERE p.school_id = ? AND p.staff_id = ? ORDER BY p.weekday, p.start_time, p.period_no`),
  exams: db.prepare('SELECT id, name, start_date, end_date FROM exams WHERE school_id = ? AND class_name = ? ORDER BY start_date, id'),
  papers: db.prepare(`SELECT p.exam_id, p.day, p.start_time, p.end_time, p.subject FROM exam_papers p
    JOIN exams e ON e.id = p.exam_id WHERE e.school_id = ? AND e.class_name = ? ORDER BY p.day, p.start_time`),
}));

/** A week keyed by day name, Monday first, each day's periods in order. */
function week(rows: PeriodRow[], byTeacher: boolean) {
  const days: Record<string, unknown[]> = {};
  for (const r of rows) {
    const name = DAY_NAMES[r.weekday];
    (days[name] ??= []).push({
      period_no: r.period_no,
      subject: r.subject,
      start_time: r.start_time,
      end_time: r.end_time,
      ...(byTeacher ? { class_name: r.class_name } : { teacher: `${r.first_name} ${r.last_name}`.trim() }),
    });
  }
  return days;
}

// Timetables and exam schedules of every class of the school are readable by its parents and
// teachers, since either may choose another class.
export function registerTimetables(app: BackendApp, { db }: BackendDeps): void {
  const q = queries(db);

  app.post('/fetchClassTimeTable', { schema: { body: TimetableBody } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    let rows: PeriodRow[] = [];
    if (b.staff_id !== undefined) rows = q.byTeacher.all(user.schoolId, b.staff_id) as PeriodRow[];
    else if (b.class !== undefined) rows = q.byClass.all(user.schoolId, b.class) as PeriodRow[];
    if (rows.length === 0) return { timetable: [], message: NO_TIMETABLE_MESSAGE };
    return { timetable: [week(rows, b.staff_id !== undefined)] };
  });

  app.post('/fetchExamSchedule', { schema: { body: ExamScheduleBody } }, async (request) => {
    const user = caller(request);
    const { class_name } = request.body;
    const exams = q.exams.all(user.schoolId, class_name) as ExamRow[];
    if (exams.length === 0) return { message: NO_EXAMS_MESSAGE };
    const papers = q.papers.all(user.schoolId, class_name) as PaperRow[];
    return exams.map((e) => ({
      exam: e.name,
      start_date: { timestamp: secondsOfIsoDay(e.start_date), date: displayDay(e.start_date) },
      end_date: { timestamp: secondsOfIsoDay(e.end_date), date: displayDay(e.end_date) },
      schedule: papers
        .filter((p) => p.exam_id === e.id)
        .map((p) => ({ date: displayDay(p.day), day: weekdayName(p.day), start_time: p.start_time, end_time: p.end_time, subject: p.subject })),
    }));
  });
}
