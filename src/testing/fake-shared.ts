import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { SharedService } from '../services/shared.service';
import { MarkedDay } from '../services/shared.model';

/**
 * The shared service's state without its requests: the holiday list and the network flag are
 * subjects the test drives (`holidays.next(...)`, `online.next(false)`).
 */
export function fakeShared(options: { holidays?: MarkedDay[]; online?: boolean } = {}) {
  const holidays = new BehaviorSubject<MarkedDay[]>(options.holidays ?? []);
  const online = new BehaviorSubject<boolean>(options.online ?? true);
  const shared = {
    holidayList: holidays.asObservable(),
    $networkStatus: online.asObservable(),
    showHideTabs: true,
    appVersionCode: undefined as string | undefined,
    setNetworkStatus: vi.fn((isOnline: boolean) => online.next(isOnline)),
    getNetworkStatus: vi.fn(() => online.asObservable()),
    fetchAndInsertHolidaysInDB: vi.fn(async (_className?: string): Promise<void> => undefined),
    fetchHolidays: vi.fn(async (_className?: string) => holidays.value),
    checkIfOffline: vi.fn(() => undefined),
  } satisfies Partial<SharedService>;
  return Object.assign(shared, { holidays, online });
}

export type FakeShared = ReturnType<typeof fakeShared>;

export function provideShared(shared: Partial<SharedService> = fakeShared()) {
  return { provide: SharedService, useValue: shared };
}
