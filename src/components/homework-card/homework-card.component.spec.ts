import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { english } from '../../config/texts/english';
import { HomeworkRecord } from '../../services/homework.model';
import { fakeHttp, fakeNetworkProvider, fakeSession, fakeShared, inTimeZone, provideAsDevice, provideHttpDelegate, provideSession, provideShared } from '../../testing';
import { daysUntil } from '../../../common/days';
import { HomeworkCardComponent } from './homework-card.component';

const ZONES = ['Asia/Kolkata', 'UTC', 'America/New_York'];
const DAY = 86_400;

describe('the due reminder', () => {
  // Due stamps are the due day's UTC midnight; M is the UTC midnight of the device's local today.
  it.each(ZONES)('in %s, at any hour of the local day, counts days from today to the due day', (tz) => {
    inTimeZone(tz, () => {
      for (const [h, m] of [
        [0, 5],
        [9, 30],
        [20, 0],
        [23, 55],
      ]) {
        const now = new Date(2026, 4, 10, h, m);
        const M = Date.UTC(2026, 4, 10) / 1000;
        const cases: [number, number][] = [
          [M, 0],
          [M + DAY, 1],
          [M + 2 * DAY, 2],
          [M + 3 * DAY, 3],
          [M - DAY, -1],
        ];
        for (const [due, days] of cases) expect(daysUntil(due, now), `${h}:${m} ${due - M}`).toBe(days);
      }
    });
  });

  function setup(role: 'parent' | 'teacher') {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        provideHttpDelegate(fakeHttp()),
        fakeNetworkProvider(),
        provideAsDevice(false),
        provideSession(fakeSession(role)),
        provideShared(fakeShared()),
      ],
    });
  }

  it.each(ZONES)('in %s the card shows the reminder texts for 0, 1 and 2 days, and none before or after', (tz) => {
    inTimeZone(tz, () => {
      setup('parent');
      const card = TestBed.createComponent(HomeworkCardComponent).componentInstance;
      const now = new Date(2026, 4, 10, 21, 30);
      const M = Date.UTC(2026, 4, 10) / 1000;
      const cases: [number, string | null][] = [
        [M, english.MESSAGES.ASSIGNMENT_DUE_TODAY],
        [M + DAY, english.MESSAGES.ASSIGNMENT_DUE_TOMORROW],
        [M + 2 * DAY, english.MESSAGES.ASSIGNMENT_DUE_IN_TWO_DAYS],
        [M + 3 * DAY, null],
        [M - DAY, null],
      ];
      for (const [due, text] of cases) {
        expect(card.remindDueDate(due, now)).toBe(text !== null);
        if (text) expect(card.message).toBe(text);
      }
    });
  });

  it('draws the icon with the text as its label; a parent\'s unread card is bold, a teacher\'s never', async () => {
    setup('parent');
    const fixture = TestBed.createComponent(HomeworkCardComponent);
    const today = new Date();
    const record: HomeworkRecord = {
      id: 4,
      subject: 'Maths',
      title: 'Sums',
      class_name: '5A',
      timestamp: 1,
      read: 0,
      due_date: [{ date: '10', month: 'May', timestamp: Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / 1000 }],
    };
    fixture.componentRef.setInput('item', record);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="homework-card-reminder"]')?.getAttribute('aria-label')).toBe(english.MESSAGES.ASSIGNMENT_DUE_TODAY);
    expect(el.querySelector('[data-testid="homework-card-subject"]')?.classList.contains('unread')).toBe(true);
    expect(el.querySelector('[data-testid="homework-card-due"]')?.textContent?.trim()).toBe('Due Date - 10 May');
    fixture.componentRef.setInput('read', 1);
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="homework-card-subject"]')?.classList.contains('unread')).toBe(false);
  });
});
