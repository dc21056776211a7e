/** Time zones the day handling is tried under: east and west of UTC, and UTC itself. */
export const TIME_ZONES = ['UTC', 'Asia/Kolkata', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Pacific/Pago_Pago'] as const;

/** Minutes east of UTC that the time-zone database gives `tz` at `at` (throws for a zone it does not know). */
export function zoneOffsetMinutes(tz: string, at: Date): number {
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone: tz, timeZoneName: 'longOffset' }).formatToParts(at).find((p) => p.type === 'timeZoneName')
      ?.value ?? '';
  const m = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name);
  if (!m) throw new Error(`no offset for the time zone ${tz}: "${name}"`);
  return m[1] ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
}

// Winter and summer: a zone with daylight saving differs in one of them at least.
const PROBES = [Date.UTC(2024, 0, 15, 12), Date.UTC(2024, 6, 15, 12)];

/** Throws unless the runtime's local time now is that of `tz` (a change of TZ it ignored would pass silently). */
function expectRuntimeIn(tz: string): void {
  for (const t of PROBES) {
    const at = new Date(t);
    const want = zoneOffsetMinutes(tz, at);
    const got = -at.getTimezoneOffset();
    if (got !== want) {
      throw new Error(`the runtime did not take the time zone ${tz}: its offset on ${at.toISOString()} is ${got} min, not ${want} min`);
    }
  }
}

/**
 * Runs `fn` with the process in the time zone (Node picks up a change of TZ at once), after
 * checking that the runtime's offset really is the zone's; restores the zone after `fn`, and
 * after its promise when it returns one.
 */
export function inTimeZone<T>(tz: string, fn: () => Promise<T>): Promise<T>;
export function inTimeZone<T>(tz: string, fn: () => T): T;
export function inTimeZone<T>(tz: string, fn: () => T | Promise<T>): T | Promise<T> {
  const before = process.env['TZ'];
  const restore = () => {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  };
  let result: T | Promise<T>;
  try {
    process.env['TZ'] = tz;
    expectRuntimeIn(tz);
    result = fn();
  } catch (err) {
    restore();
    throw err;
  }
  if (result instanceof Promise) return result.finally(restore);
  restore();
  return result;
}
