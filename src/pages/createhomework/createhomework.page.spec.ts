import { Injector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { AttachmentProvider } from '../../services/attachment.service';
import { HomeworkProvider } from '../../services/homework.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { UserDetailsProvider } from '../../services/user-details.service';
import { fakeNetworkProvider, fakeSession, provideSession, settle } from '../../testing';
import { localDayAfter, localDayText } from '../../../common/days';
import { CreateHomeworkPage } from './createhomework.page';
import { inTimeZone } from '../../testing/time-zones';


const SUBJECTS: Record<string, { id: string; name: string }[]> = {
  '5A': [
    { id: '5A-MATH', name: 'Mathematics' },
    { id: 'ART', name: 'Art' },
  ],
  '6A': [{ id: 'ART', name: 'Art' }],
  '7A': [{ id: '7A-SCI', name: 'Science' }],
};

function setup() {
  let current: { id: string; name: string }[] = [];
  const homework = {
    loadSubjects: vi.fn(async (cls?: string) => {
      current = SUBJECTS[cls ?? ''] ?? [];
      return true;
    }),
    getSubjects: () => current,
    create: vi.fn(async () => ({ message: 'Assignment created successfully' })),
  };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      fakeNetworkProvider(),
      provideSession(fakeSession('teacher')),
      { provide: HomeworkProvider, useValue: homework },
      { provide: LoaderProvider, useValue: { presentLoader: vi.fn(), dismissLoader: vi.fn() } },
      { provide: MessageProvider, useValue: { ShowMessage: vi.fn(async (text: string) => void toasts.push(text)) } },
      { provide: NavService, useValue: { pop: vi.fn(async () => true) } },
      { provide: AttachmentProvider, useValue: { showSmallLoadeEventEmitter: new Subject<boolean>(), thumbnailPath: [] } },
      { provide: UserDetailsProvider, useValue: { loadClasses: vi.fn(async () => true), getClasses: () => [{ id: '5A', name: '5A' }] } },
    ],
  });
  const page = runInInjectionContext(TestBed.inject(Injector), () => new CreateHomeworkPage());
  return { page, homework, toasts };
}

describe('the assignment form', () => {
  it('keeps a chosen subject that the next class also has, and clears one it lacks', async () => {
    const t = setup();
    t.page.ngOnInit();
    await settle();
    expect(t.homework.loadSubjects).toHaveBeenCalledWith('5A');
    expect(t.page.subjects().map((s) => s.id)).toEqual(['5A-MATH', 'ART']);
    t.page.form.controls.subject_id.setValue('ART');
    t.page.form.controls.classes.setValue(['6A']);
    await settle();
    expect(t.page.form.controls.subject_id.value).toBe('ART');
    t.page.form.controls.classes.setValue(['7A', '6A']);
    await settle();
    expect(t.homework.loadSubjects).toHaveBeenLastCalledWith('7A');
    expect(t.page.form.controls.subject_id.value).toBe('');
  });

  it.each(['Asia/Kolkata', 'UTC', 'America/New_York'])('in %s sends tomorrow, left as it starts, as its UTC midnight', async (tz) => {
    // The zone holds until the awaited steps are done.
    await inTimeZone(tz, async () => {
      const t = setup();
      t.page.ngOnInit();
      await settle();
      const now = new Date();
      expect(t.page.form.controls.due_date.value).toBe(localDayText(localDayAfter(now, 1)));
      t.page.form.patchValue({ subject_id: '5A-MATH', title: 'Sums', description: 'Page 4.' });
      t.page.onSubmit();
      await settle();
      expect(t.homework.create).toHaveBeenCalledWith(
        expect.objectContaining({
          classes: [{ class_name: '5A' }],
          due_date: Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + 1) / 1000,
        }),
      );
      expect(t.toasts).toEqual(['"Assignment created successfully"']);
      // 15 March 2024 goes as 1710460800.
      t.page.form.controls.due_date.setValue('2024-03-15');
      t.page.onSubmit();
      await settle();
      expect(t.homework.create).toHaveBeenLastCalledWith(expect.objectContaining({ due_date: 1710460800 }));
    });
  });
});
