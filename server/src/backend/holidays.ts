import { Type } from 'typebox';
import type { BackendApp, BackendDeps } from './deps';
import { caller } from './auth';
import { query } from './db';
import { Id, LIMITS, Nullable, NullableText } from './validation';

const HolidayRow = Type.Object({
  id: Type.Integer(),
  class_name: Nullable(Type.String()),
  title: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
});

/** "YYYY-MM-DD" as stored -> "DD/MM/YYYY" as the app reads it. */
export function toDayMonthYear(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

const HolidaysBody = Type.Object({
  school_id: Id,
  class_id: Type.Optional(NullableText(LIMITS.id)),
});

export const HolidaysReply = Type.Object({
  holidays: Type.Array(
    Type.Object({
      holiday_id: Type.Integer(),
      title: Type.String(),
      class_id: Nullable(Type.String()),
      start_date: Type.String(),
      end_date: Type.String(),
    }),
  ),
});

export function registerHolidays(app: BackendApp, { db }: BackendDeps): void {
  // The school's own holidays, plus the class's when a class is named.
  const select = query(
    db,
    `SELECT id, class_name, title, start_date, end_date FROM holidays
    WHERE school_id = @school_id AND (class_name IS NULL OR class_name = @class_id)
    ORDER BY start_date, id`,
    HolidayRow,
  );

  app.post('/fetchHolidays', { schema: { body: HolidaysBody, response: { 200: HolidaysReply } } }, async (request) => {
    const { schoolId } = caller(request);
    const rows = select.all({ school_id: schoolId, class_id: request.body.class_id || null });
    return {
      holidays: rows.map((r) => ({
        holiday_id: r.id,
        title: r.title,
        class_id: r.class_name,
        start_date: toDayMonthYear(r.start_date),
        end_date: toDayMonthYear(r.end_date),
      })),
    };
  });
}
