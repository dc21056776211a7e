import { EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { AttachmentProvider } from '../../services/attachment.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { NoticeProvider } from '../../services/notice.service';
import { UserDetailsProvider } from '../../services/user-details.service';
import { fakeNetworkProvider, fakeSession, provideSession, settle } from '../../testing';
import { CreateNoticePage } from './createnotice.page';

function setup() {
  const replies = new Map<string, (list: { id: string; name: string }[]) => void>();
  let students: { id: string; name: string }[] = [];
  const notices = {
    loadStudNames: vi.fn(
      (cls: string) =>
        new Promise<void>((resolve) =>
          replies.set(cls, (list) => {
            students = list;
            resolve();
          }),
        ),
    ),
    getStudentNames: () => students,
    createNotice: vi.fn(async () => ({ message: 'Notice sent successfully' })),
  };
  let picked: string[] | undefined;
  const modal = {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: picked ? { selectedClassIds: picked } : undefined }) })),
  };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      fakeNetworkProvider(),
      provideSession(fakeSession('teacher')),
      { provide: NoticeProvider, useValue: notices },
      { provide: ModalController, useValue: modal },
      { provide: LoaderProvider, useValue: { presentLoader: vi.fn(), dismissLoader: vi.fn() } },
      { provide: MessageProvider, useValue: { ShowMessage: vi.fn(async (text: string) => void toasts.push(text)) } },
      { provide: NavService, useValue: { pop: vi.fn(async () => true) } },
      { provide: AttachmentProvider, useValue: { showSmallLoadeEventEmitter: new Subject<boolean>(), thumbnailPath: ['thumb'] } },
      { provide: UserDetailsProvider, useValue: { loadClasses: vi.fn(async () => true), getClasses: () => [{ id: '5A', name: '5A' }, { id: '5B', name: '5B' }] } },
    ],
  });
  // The screen's own injector: destroying it is leaving the screen.
  const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const page = runInInjectionContext(screen, () => new CreateNoticePage());
  return { page, notices, replies, toasts, leave: () => screen.destroy(), pick: (ids: string[] | undefined) => (picked = ids) };
}

describe('the notice form', () => {
  it('a chosen student goes with "Y"; choosing another class clears the choice, so All goes as "N"', async () => {
    const t = setup();
    t.page.ngOnInit();
    await settle();
    expect(t.page.selectedClassIds()).toEqual(['5A']);
    t.replies.get('5A')!([{ id: 'STU001', name: 'Anaya Patil' }]);
    await settle();
    expect(t.page.students()).toEqual([{ id: 'STU001', name: 'Anaya Patil' }]);
    t.page.form.patchValue({ student_ids: ['STU001'], title: 'Trip', description: 'Bring lunch.' });
    t.pick(['All']);
    await t.page.showClassesPopover();
    expect(t.page.studentsShown()).toBe(false);
    t.page.onSubmit();
    await settle();
    expect(t.notices.createNotice).toHaveBeenCalledWith(
      expect.objectContaining({ student_ids: '', individual_notice_flag: 'N', classes: [{ class_name: 'All' }] }),
    );
    // The reply's message as JSON text: in quotes.
    expect(t.toasts).toEqual(['"Notice sent successfully"']);
  });

  it('a student list for an earlier class that answers late is not shown', async () => {
    const t = setup();
    t.page.ngOnInit();
    await settle();
    t.pick(['5B']);
    const choosing = t.page.showClassesPopover();
    await settle();
    t.replies.get('5B')!([{ id: 'STU003', name: 'Kabir' }]);
    await settle();
    t.replies.get('5A')!([{ id: 'STU001', name: 'Anaya Patil' }]);
    await choosing;
    await settle();
    expect(t.page.students()).toEqual([{ id: 'STU003', name: 'Kabir' }]);
  });

  it('a failed send leaves the form open with its input; leaving empties the picker\'s thumbnails', async () => {
    const t = setup();
    t.notices.createNotice.mockRejectedValueOnce(new Error('Server Error'));
    t.page.ngOnInit();
    await settle();
    t.page.form.patchValue({ title: 'Trip', description: 'Bring lunch.' });
    t.page.onSubmit();
    await settle();
    expect(TestBed.inject(NavService).pop).not.toHaveBeenCalled();
    expect(t.page.form.getRawValue().title).toBe('Trip');
    t.leave();
    expect(TestBed.inject(AttachmentProvider).thumbnailPath).toEqual([]);
  });
});
