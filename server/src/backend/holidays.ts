import { Type } from 'typebox';
import type { BackendApp, BackendDeps } from './deps';
import { caller } from './auth';
import { Id, LIMITS, NullableText } from './validation';

interface HolidayRow {
  id: number;
  class_name: string | null;
  title: string;
  start_date: string;
  end_date: string;
}

/** "YYYY-MM-DD" as stored -> "DD/MM/YYYY" as the app reads it. */
export function toDayMonthYear(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

const HolidaysBody = Type.Object({
  school_id: Id,
  class_id: Type.Optional(NullableText(LIMITS.id)),
});

export function registerHolidays(app: BackendApp, { db }: BackendDeps): void {
  // The school's own holidays, plus the class's when a class is named.
  const select = db.prepare(`
    SELECT id, class_name, title, start_date, end_date FROM holidays
    WHERE school_id = @school_id AND (class_name IS NULL OR class_name = @class_id)
    ORDER BY start_date, id`);

  app.post('/fetchHolidays', { schema: { body: HolidaysBody } }, async (request) => {
    const { schoolId } = caller(request);
    const rows = select.all({ school_id: schoolId, class_id: request.body.class_id || null }) as HolidayRow[];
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
