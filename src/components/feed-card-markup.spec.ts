import { TestBed } from '@angular/core/testing';
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  fakeExternalBrowser,
  fakeHttp,
  fakeNetworkProvider,
  fakeSession,
  fakeShared,
  provideAsDevice,
  provideExternalBrowser,
  provideHttpDelegate,
  provideSession,
  provideShared,
} from '../testing';
import { EventCardComponent } from './event-card/event-card.component';
import { HomeworkCardComponent } from './homework-card/homework-card.component';
import { NoticeCardComponent } from './notice-card/notice-card.component';

const LINK = 'https://school.example.org/trip';
// What a description may hold: the anchors the forms write, and whatever else a sender typed.
const DESCRIPTION = [
  'Bring a bag',
  '<img src="https://tracker.example/pixel.png">',
  `<a href="${LINK}">${LINK}</a>`,
  '<a href="javascript:alert(1)">tap</a>',
  '<b onmouseover="alert(2)">bold</b>',
].join('\nthen ');

const day = { date: '12', month: 'Jun', timestamp: 1_781_222_400 };
const CARDS: [string, Type<unknown>, Record<string, unknown>, string][] = [
  ['notice', NoticeCardComponent, { id: 1, title: 'Trip', class_name: '5A', timestamp: 1_781_222_400, date: '12', month: 'Jun', attachments: [] }, 'notice-card-description'],
  ['assignment', HomeworkCardComponent, { id: 2, subject: 'Science', title: 'Trip', class_name: '5A', timestamp: 1_781_222_400, date: '12', month: 'Jun', due_date: [day], attachments: [] }, 'homework-card-description'],
  ['event', EventCardComponent, { id: 3, title: 'Trip', venue: '', class: 'All', from_date: day, to_date: day, from_time: '', to_time: '', attachments: [] }, 'event-card-description'],
];

describe('the description of a feed card', () => {
  it.each(CARDS)('of a %s keeps only text, line breaks and web links, which open outside the app', async (_kind, card, record, testId) => {
    const browser = fakeExternalBrowser();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        provideHttpDelegate(fakeHttp()),
        fakeNetworkProvider(),
        provideAsDevice(false),
        provideSession(fakeSession('parent')),
        provideShared(fakeShared()),
        provideExternalBrowser(browser),
      ],
    });
    const fixture = TestBed.createComponent(card);
    fixture.componentRef.setInput('item', { ...record, description: DESCRIPTION });
    await fixture.whenStable();
    const text = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;

    expect(text.querySelectorAll('img, b, [onmouseover]')).toHaveLength(0);
    expect(text.querySelectorAll('br')).toHaveLength(4);
    expect(text.textContent).toContain('bold');
    const links = [...text.querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([[LINK, '_blank', 'noopener noreferrer']]);

    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[0].dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual([LINK]);
  });
});
