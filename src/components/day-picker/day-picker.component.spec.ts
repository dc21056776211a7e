import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DayPickerComponent } from './day-picker.component';

function mount(inputs: { value: string; min?: string; max?: string; disabled?: boolean }) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(DayPickerComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const picked: string[] = [];
  fixture.componentInstance.dayChange.subscribe((day) => picked.push(day));
  return { picker: fixture.componentInstance, picked, fixture };
}

describe('day-picker', () => {
  it('takes a day within its first and last day, from a date or a date-time, and ignores the day it shows', () => {
    const t = mount({ value: '2026-06-10', min: '2026-06-10', max: '2026-06-30' });
    t.picker.pick('2026-06-10');
    t.picker.pick('2026-06-12T09:00:00');
    t.picker.pick(['2026-06-30']);
    expect(t.picked).toEqual(['2026-06-12', '2026-06-30']);
    expect(t.fixture.nativeElement.textContent).toContain('10 Jun 2026');
  });

  it.each([
    ['a day before the first one offered', { min: '2026-06-10' }, '2026-06-09'],
    ['a day long past', { min: '2026-06-10' }, '2020-01-01'],
    ['a day after the last one offered', { max: '2026-06-10' }, '2026-06-11'],
    ['any day while it is disabled', { disabled: true }, '2026-06-20'],
  ])('never takes %s', (_, limits, day) => {
    const t = mount({ value: '2026-06-10', ...limits });
    t.picker.pick(day);
    expect(t.picked).toEqual([]);
  });
});
