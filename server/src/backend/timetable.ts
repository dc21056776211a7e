import { Type, type Static } from 'typebox';
import { WEEK_DAY_FULL_NAMES, dayMonthYearText, secondsOfDayText, weekdayName } from '../../../common/days';
import { caller } from './auth';
import { perDatabase, query, type Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { Id } from './validation';

export const NO_TIMETABLE_MESSAGE = 'No timetable found for the current selection';
export const NO_EXAMS_MESSAGE = 'No Exam details found';

const TimetableBody = Type.Object({
  school_id: Id,
  class: Type.Optional(Id),
  staff_id: Type.Optional(Id),
});

const ExamScheduleBody = Type.Object({ school_id: Id, class_name: Id });


const PeriodRow = Type.Object({
  weekday: Type.Integer({ minimum: 1, maximum: 7 }),
  period_no: Type.Integer(),
  subject: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  class_name: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
});
type PeriodRow = Static<typeof PeriodRow>;

const ExamRow = Type.Object({ id: Type.Integer(), name: Type.String(), start_date: Type.String(), end_date: Type.String() });
const PaperRow = Type.Object({
  exam_id: Type.Integer(),
  day: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  subject: Type.String(),
});

// A class's periods name their teacher, a teacher's their class.
const Period = Type.Object({
  period_no: Type.Integer(),
  subject: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  class_name: Type.Optional(Type.String()),
  teacher: Type.Optional(Type.String()),
});
/** A week keyed by day name, in the order the days are shown. */
const Week = Type.Record(Type.String(), Type.Array(Period));
export const TimetableReply = Type.Object({ timetable: Type.Array(Week), message: Type.Optional(Type.String()) });
const ExamDay = Type.Object({ timestamp: Type.Integer(), date: Type.String() });
export const ExamScheduleReply = Type.Union([
  Type.Array(
    Type.Object({
      exam: Type.String(),
      start_date: ExamDay,
      end_date: ExamDay,
      schedule: Type.Array(
        Type.Object({ date: Type.String(), day: Type.String(), start_time: Type.String(), end_time: Type.String(), subject: Type.String() }),
      ),
    }),
  ),
  Type.Object({ message: Type.String() }),
]);

const PERIOD_SELECT = `
  SELECT p.weekday, p.period_no, p.subject, p.start_time, p.end_time, p.class_name, st.first_name, st.last_name
  FROM timetable_periods p JOIN staff st ON st.school_id = p.school_id AND st.staff_id = p.staff_id`;

const queries = perDatabase((db: Db) => ({
  byClass: query(db, `${PERIOD_SELECT} WHERE p.school_id = ? AND p.class_name = ? ORDER BY p.weekday, p.period_no`, PeriodRow),
  byTeacher: query(db, `${PERIOD_SELECT} WHERE p.school_id = ? AND p.staff_id = ? ORDER BY p.weekday, p.start_time, p.period_no`, PeriodRow),
  exams: query(db, 'SELECT id, name, start_date, end_date FROM exams WHERE school_id = ? AND class_name = ? ORDER BY start_date, id', ExamRow),
  papers: query(
    db,
    `SELECT p.exam_id, p.day, p.start_time, p.end_time, p.subject FROM exam_papers p
    JOIN exams e ON e.id = p.exam_id WHERE e.school_id = ? AND e.class_name = ? ORDER BY p.day, p.start_time`,
    PaperRow,
  ),
}));

/** A week keyed by day name, Monday first, each day's periods in order. */
function week(rows: PeriodRow[], byTeacher: boolean): Static<typeof Week> {
  const days: Static<typeof Week> = {};
  for (const r of rows) {
    // Stored week days run from Monday, 1, to Sunday, 7.
    const name = WEEK_DAY_FULL_NAMES[r.weekday % 7];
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

  app.post('/fetchClassTimeTable', { schema: { body: TimetableBody, response: { 200: TimetableReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    let rows: PeriodRow[] = [];
    if (b.staff_id !== undefined) rows = q.byTeacher.all(user.schoolId, b.staff_id);
    else if (b.class !== undefined) rows = q.byClass.all(user.schoolId, b.class);
    if (rows.length === 0) return { timetable: [], message: NO_TIMETABLE_MESSAGE };
    return { timetable: [week(rows, b.staff_id !== undefined)] };
  });

  app.post('/fetchExamSchedule', { schema: { body: ExamScheduleBody, response: { 200: ExamScheduleReply } } }, async (request) => {
    const user = caller(request);
    const { class_name } = request.body;
    const exams = q.exams.all(user.schoolId, class_name);
    if (exams.length === 0) return { message: NO_EXAMS_MESSAGE };
    const papers = q.papers.all(user.schoolId, class_name);
    return exams.map((e) => ({
      exam: e.name,
      start_date: { timestamp: secondsOfDayText(e.start_date), date: dayMonthYearText(e.start_date) },
      end_date: { timestamp: secondsOfDayText(e.end_date), date: dayMonthYearText(e.end_date) },
      schedule: papers
        .filter((p) => p.exam_id === e.id)
        .map((p) => ({ date: dayMonthYearText(p.day), day: weekdayName(p.day), start_time: p.start_time, end_time: p.end_time, subject: p.subject })),
    }));
  });
}
