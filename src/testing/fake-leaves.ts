import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { LeaveNote, LeaveRecord } from '../services/leave.model';
import { LeaveProvider } from '../services/leave.service';

/** The leave service's list as a subject the test drives; the requests are recorded and answer at once. */
export function fakeLeaves() {
  const list = new BehaviorSubject<LeaveRecord[]>([]);
  const leaves = {
    leaves: list.asObservable(),
    mediaAttachmentFlag: false,
    loadAll: vi.fn(async (_id: string | undefined): Promise<void> => undefined),
    createLeave: vi.fn(async (_note: LeaveNote) => ({ message: 'Leave informed successfully' }) as { message?: unknown }),
    approveLeave: vi.fn(async (_id: LeaveRecord['id']): Promise<void> => undefined),
  } satisfies Partial<LeaveProvider>;
  return Object.assign(leaves, { list });
}

export type FakeLeaves = ReturnType<typeof fakeLeaves>;

export function provideLeaves(fake: Partial<LeaveProvider> = fakeLeaves()) {
  return { provide: LeaveProvider, useValue: fake };
}
