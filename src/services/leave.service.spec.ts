import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CON } from '../config/con';
import { FakeNetworkAdapter, fakeLoader, fakeNetworkProvider, fakeSession, provideLoader, provideSession } from '../testing';
import { DatabaseProvider } from './database.service';
import { LeaveNote, LeaveRecord } from './leave.model';
import { LeaveProvider } from './leave.service';
import { SharedService, replaceURLWithHTMLLinks } from './shared.service';

const leave = (id: number, timestamp: number, status = 'pending'): LeaveRecord => ({
  id,
  type: 'General_Leave',
  title: `Note ${id}`,
  details: 'x',
  start_date: { date: '01/03/2026' },
  end_date: { date: '01/03/2026' },
  timestamp,
  status,
});

function setup(role: 'parent' | 'teacher' = 'parent') {
  const network = new FakeNetworkAdapter();
  const loader = fakeLoader();
  const stored = new Map<string, string>();
  const db = {
    insertOrReplaceDataInOtherDataTable: vi.fn(async (value: string, key: string) => void stored.set(key, value)),
    getDataFromOtherDataTableByName: vi.fn(async (key: string) => stored.get(key)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      fakeNetworkProvider(network),
      provideLoader(loader),
      provideSession(fakeSession(role)),
      { provide: DatabaseProvider, useValue: db },
      { provide: SharedService, useValue: { replaceURLWithHTMLLinks } },
    ],
  });
  const service = TestBed.inject(LeaveProvider);
  const http = TestBed.inject(HttpTestingController);
  const base = TestBed.inject(CON).URLS.BASE_URL;
  const lists: LeaveRecord[][] = [];
  service.leaves.subscribe((l) => lists.push(l));
  return { service, http, base, lists, network, loader, db, stored };
}

const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

describe('LeaveProvider', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('a parent\'s list: asked by student id, newest first, stored under the student\'s key', async () => {
    const { service, http, base, lists, loader, stored } = setup('parent');
    const done = service.loadAll('STU001');
    const req = http.expectOne(base + '/fetchLeaves');
    expect(req.request.body).toEqual({ school_id: 'SCH001', student_id: 'STU001' });
    expect(loader.isShown()).toBe(true);
    req.flush({ leaves: [leave(1, 100), leave(3, 300), leave(2, 200)] });
    await done;
    expect(lists.at(-1)!.map((l) => l.timestamp)).toEqual([300, 200, 100]);
    expect(loader.isShown()).toBe(false);
    expect(JSON.parse(stored.get('leaves_STU001')!).map((l: LeaveRecord) => l.id)).toEqual([3, 2, 1]);
  });

  it('a teacher\'s list goes by class and is never stored; an empty list is emitted', async () => {
    const { service, http, base, lists, db } = setup('teacher');
    const done = service.loadAll('5B');
    const req = http.expectOne(base + '/fetchLeaves');
    expect(req.request.body).toEqual({ school_id: 'SCH001', class: '5B' });
    req.flush({ leaves: [] });
    await done;
    expect(lists.at(-1)).toEqual([]);
    expect(db.insertOrReplaceDataInOtherDataTable).not.toHaveBeenCalled();
  });

  it('a reply without a list, or a failed one, keeps the list, stores nothing and hides the loader', async () => {
    const { service, http, base, lists, loader, stored } = setup('parent');
    const first = service.loadAll('STU001');
    http.expectOne(base + '/fetchLeaves').flush({ leaves: [leave(1, 100)] });
    await first;
    for (const answer of [() => ({ message: 'none' }), null]) {
      const again = service.loadAll('STU001');
      const req = http.expectOne(base + '/fetchLeaves');
      if (answer) req.flush(answer());
      else req.flush('down', { status: 500, statusText: 'Server Error' });
      await again;
      expect(lists.length).toBe(2);
      expect(loader.isShown()).toBe(false);
    }
    expect(JSON.parse(stored.get('leaves_STU001')!).length).toBe(1);
  });

  it('a reply to an earlier selection than the latest is dropped', async () => {
    const { service, http, base, lists } = setup('teacher');
    const a = service.loadAll('5A');
    const b = service.loadAll('5B');
    const [reqA, reqB] = http.match(base + '/fetchLeaves');
    reqB.flush({ leaves: [leave(2, 200)] });
    reqA.flush({ leaves: [leave(1, 100)] });
    await Promise.all([a, b]);
    expect(lists.at(-1)!.map((l) => l.id)).toEqual([2]);
    expect(service.shownId).toBe('5B');
  });

  it('offline reads the stored copy; without one, or when the read fails, it emits nothing', async () => {
    const { service, lists, network, stored, db, loader } = setup('parent');
    network.type = 'none';
    await service.loadAll('STU001');
    expect(lists.length).toBe(1);
    stored.set('leaves_STU001', JSON.stringify([leave(1, 100, 'acknowledged'), leave(2, 200)]));
    await service.loadAll('STU001');
    expect(lists.at(-1)!.map((l) => [l.id, l.status])).toEqual([[2, 'pending'], [1, 'acknowledged']]);
    db.getDataFromOtherDataTableByName.mockRejectedValueOnce(new Error('no store here'));
    await service.loadAll('STU001');
    expect(lists.length).toBe(2);
    expect(loader.isShown()).toBe(false);
  });

  it('informing sends a linked copy, leaves the caller\'s note alone, then reloads the parent\'s list', async () => {
    const { service, http, base, lists } = setup('parent');
    const note: LeaveNote = {
      type: 'General_Leave', start_date: 1772668800, end_date: 1772668800, title: 'Trip',
      details: 'See https://example.org/plan', school_id: 'SCH001', class_name: '5A', student_id: 'STU001', attachments: [],
    };
    const done = service.createLeave(note);
    const req = http.expectOne(base + '/insertLeave');
    expect(Object.keys(req.request.body)).toEqual(['type', 'start_date', 'end_date', 'title', 'details', 'school_id', 'class_name', 'student_id', 'attachments']);
    expect(req.request.body.details).toBe('See <a href="https://example.org/plan">https://example.org/plan</a>');
    req.flush({ message: 'Leave informed' });
    expect(await done).toEqual({ message: 'Leave informed' });
    expect(note.details).toBe('See https://example.org/plan');
    const reload = http.expectOne(base + '/fetchLeaves');
    expect(reload.request.body.student_id).toBe('STU001');
    reload.flush({ leaves: [leave(9, 900)] });
    await flushMicrotasks();
    expect(lists.at(-1)!.map((l) => l.id)).toEqual([9]);

    const failed = service.createLeave(note);
    http.expectOne(base + '/insertLeave').flush('down', { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 500 });
    // No reload after a failed send (verify() finds none).
  });

  it('acknowledging resolves once recorded and marks the shared record; a failure rejects and changes nothing', async () => {
    const { service, http, base, lists } = setup('teacher');
    const load = service.loadAll('5A');
    http.expectOne(base + '/fetchLeaves').flush({ leaves: [leave(1, 100), leave(2, 200)] });
    await load;
    const shown = lists.at(-1)!;
    const ok = service.approveLeave(1);
    const req = http.expectOne(base + '/updateLeaveStatus');
    expect(req.request.body).toEqual({ school_id: 'SCH001', staff_id: 'STF001', leave_id: 1, new_status: 'acknowledged' });
    req.flush({ message: 'ok' });
    await ok;
    expect(lists.at(-1)).toBe(shown);
    expect(shown.find((l) => l.id === 1)!.status).toBe('acknowledged');

    const emitted = lists.length;
    const bad = service.approveLeave(2);
    http.expectOne(base + '/updateLeaveStatus').flush('down', { status: 500, statusText: 'Server Error' });
    await expect(bad).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 500 });
    expect(shown.find((l) => l.id === 2)!.status).toBe('pending');
    expect(lists.length).toBe(emitted);

    // An id of another type or not in the list changes nothing locally.
    const other = service.approveLeave('1');
    http.expectOne(base + '/updateLeaveStatus').flush({});
    await other;
    expect(lists.length).toBe(emitted);
  });

  it('a push reloads the class on view, not the session\'s; sign-out forgets the list', async () => {
    const { service, http, base, lists } = setup('teacher');
    const b = service.loadAll('5B');
    http.expectOne(base + '/fetchLeaves').flush({ leaves: [leave(1, 100)] });
    await b;
    const again = service.reloadShown();
    const req = http.expectOne(base + '/fetchLeaves');
    expect(req.request.body).toEqual({ school_id: 'SCH001', class: '5B' });
    req.flush({ leaves: [leave(1, 100), leave(2, 200)] });
    await again;
    service.reset();
    expect(lists.at(-1)).toEqual([]);
    expect(service.shownId).toBeUndefined();
    // A reply that arrives after sign-out is dropped.
    const late = service.loadAll('5A');
    service.reset();
    http.expectOne(base + '/fetchLeaves').flush({ leaves: [leave(3, 300)] });
    await late;
    expect(lists.at(-1)).toEqual([]);
  });
});
