/** Time zones the day handling is tried under: east and west of UTC, and UTC itself. */
export const TIME_ZONES = ['UTC', 'Asia/Kolkata', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Pacific/Pago_Pago'] as const;

/** Runs `fn` with the process in the time zone; Node picks up a change of TZ at once. */
export async function inTimeZone<T>(tz: string, fn: () => T | Promise<T>): Promise<T> {
  const before = process.env['TZ'];
  process.env['TZ'] = tz;
  try {
    return await fn();
  } finally {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}
