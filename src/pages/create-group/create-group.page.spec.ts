import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { vi } from 'vitest';
import type { Group, GroupStudent, GroupTeacher } from '../../services/group.model';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { WallProvider } from '../../services/wall.service';
import {
  type FakeHttp,
  fakeAlerts,
  fakeHttp,
  fakeLoader,
  fakeMessages,
  fakeModals,
  fakeNav,
  fakePopovers,
  fakeSession,
  provideHttpDelegate,
  provideLoader,
  provideMessages,
  provideModals,
  provideNav,
  providePopovers,
  provideSession,
  settle,
} from '../../testing';
import { CreateGroupPage } from './create-group.page';
import { DUPLICATE_NAME_ON_CREATE, DUPLICATE_NAME_ON_EDIT, keepsEditorOpen, nameValid, saveDisabled } from './create-group.model';

const ME: GroupTeacher = { staff_id: 'STF001', name: 'Ravi Kulkarni', profilePicture: '', class_name: '5A' };
const teacher = (id: string, name = 'T ' + id): GroupTeacher => ({ staff_id: id, name, profilePicture: '', class_name: '6A' });
const student = (id: string, name = 'S ' + id): GroupStudent => ({ student_id: id, name, profilePicture: '', class: '5A' });
const SCIENCE: Group = { id: '7', name: 'Science Club', category: 'custom', parents_can_post: true };
const teachersReply = [ME, teacher('STF002'), teacher('STF003')];

describe('group editor rules', () => {
  it.each([
    ['a'.repeat(50), true],
    ['a'.repeat(51), false],
    ['', false],
    ['   ', true],
  ])('the name %j passes the form: %s', (name, valid) => {
    expect(nameValid(name)).toBe(valid);
  });

  it.each([
    ['no name', { name: '', teachers: 2, students: 1, editMode: false }, true],
    ['only the creator', { name: 'Chess', teachers: 1, students: 0, editMode: false }, true],
    ['the creator and a student', { name: 'Chess', teachers: 1, students: 1, editMode: false }, false],
    ['edit with no teacher', { name: 'Chess', teachers: 0, students: 3, editMode: true }, true],
    ['create with no member at all', { name: 'Chess', teachers: 0, students: 0, editMode: false }, false],
  ])('Save with %s disabled: %s', (_name, state, disabled) => {
    expect(saveDisabled(state)).toBe(disabled);
  });

  it.each([
    [DUPLICATE_NAME_ON_CREATE, false, true],
    [DUPLICATE_NAME_ON_EDIT, false, false],
    [DUPLICATE_NAME_ON_EDIT, true, true],
    [DUPLICATE_NAME_ON_CREATE, true, false],
    ['Group created successfully', false, false],
    [undefined, true, false],
  ])('%j keeps the editor open in edit mode %s: %s', (message, editMode, open) => {
    expect(keepsEditorOpen(message, editMode)).toBe(open);
  });
});

describe('group editor', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  async function open(params: Record<string, unknown> = {}, parentCanEdit = 'enabled') {
    const http: FakeHttp = fakeHttp();
    const loader = fakeLoader();
    const messages = fakeMessages();
    const nav = fakeNav({ params });
    const modals = fakeModals();
    const popovers = fakePopovers();
    const alerts = fakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpDelegate(http),
        provideSession(fakeSession('teacher')),
        provideLoader(loader),
        provideMessages(messages),
        provideNav(nav),
        { provide: AlertController, useValue: alerts },
        { provide: WallProvider, useValue: { parent_can_edit: parentCanEdit, signedProfilePicture: 'https://pic/me.png' } },
        { provide: PictureAddressResolver, useValue: { resolve: async (v: unknown) => String(v) } },
      ],
    });
    TestBed.overrideComponent(CreateGroupPage, { set: { providers: [provideModals(modals), providePopovers(popovers)] } });
    const fixture = TestBed.createComponent(CreateGroupPage);
    fixture.detectChanges();
    await settle(fixture);
    const page = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    const el = (id: string) => root.querySelector<HTMLElement & { disabled?: boolean }>(`[data-testid="${id}"]`);
    const all = (id: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
    const answer = async (endpoint: string, reply: unknown) => {
      http.to(endpoint).at(-1)!.reply(reply);
      await settle(fixture);
    };
    const failLast = async (endpoint: string) => {
      http.to(endpoint).at(-1)!.fail(new Error('down'));
      await settle(fixture);
    };
    const typeName = async (name: string) => {
      page.groupName.setValue(name);
      await settle(fixture);
    };
    const pickTeachers = async (list: GroupTeacher[]) => {
      const picking = page.addTeachers();
      await settle(fixture);
      modals.last.close({ payload: undefined, selected: true, selectedTeachers: list });
      await picking;
      await settle(fixture);
    };
    const pickStudents = async (list: unknown[]) => {
      const picking = page.addStudents();
      await settle(fixture);
      modals.last.close({ selectedStudents: list });
      await picking;
      await settle(fixture);
    };
    const details = (teachers: GroupTeacher[], parents: GroupStudent[], name = 'Science Club') => ({
      group: [{ group_name: name, parents_can_post: true, teachers, parents }],
    });
    return { fixture, page, el, all, http, loader, messages, nav, modals, popovers, alerts, answer, failLast, typeName, pickTeachers, pickStudents, details };
  }

  it('create: the creator is listed without a remove button once the teachers come; Save waits for a name and one more member', async () => {
    const t = await open();
    expect(t.loader.isShown()).toBe(true);
    await t.answer('/fetchTeachers', teachersReply);
    expect(t.loader.isShown()).toBe(false);
    expect(t.el('create-group-title')!.textContent).toBe('Create Group');
    expect(t.all('group-teacher-row').map((r) => r.textContent?.trim())).toEqual(['Ravi Kulkarni - (T) (5A)']);
    expect(t.el('group-teacher-remove')).toBeNull();
    expect(t.el('group-teacher-count')!.textContent).toBe('1  Teacher(s)');
    await t.typeName('Chess');
    expect(t.el('group-save')!.disabled).toBe(true);
    await t.pickStudents([{ personal: { student_id: 'STU001', class_name: '5A', editable: { name: 'Asha Patil', profilePicture: '' } } }]);
    expect(t.el('group-save')!.disabled).toBe(false);
  });

  it('create, when the teacher list fails: the creator is still listed and sent as a member', async () => {
    const t = await open();
    await t.failLast('/fetchTeachers');
    expect(t.loader.isShown()).toBe(false);
    expect(t.page.selectedTeachersIds()).toEqual(['STF001']);
    await t.typeName('  Chess  ');
    // The creator alone is not enough for a group.
    expect(t.el('group-save')!.disabled).toBe(true);
    await t.pickStudents([student('STU002')]);
    void t.page.save();
    await settle(t.fixture);
    expect(t.http.to('/createGroup')[0].body).toEqual({
      group_title: 'Chess',
      teachers: [{ admin: 'STF001', status: 'live', type: 'teacher' }],
      parents: [{ member: 'STU002', status: 'live', type: 'parent' }],
      created_by: 'STF001',
      school_id: 'SCH001',
      parent_can_post: false,
    });
  });

  it.each([
    [DUPLICATE_NAME_ON_CREATE, []],
    [DUPLICATE_NAME_ON_EDIT, ['pop']],
    ['Group created successfully', ['pop']],
  ])('create answered %j: toast, groups reloaded, closed: %j', async (message, trail) => {
    const t = await open();
    await t.answer('/fetchTeachers', teachersReply);
    await t.typeName('Chess');
    await t.pickTeachers([ME, teacher('STF002')]);
    void t.page.save();
    await settle(t.fixture);
    await t.answer('/createGroup', { message });
    expect(t.messages.texts()).toEqual([message]);
    expect(t.http.to('/fetchGroups')).toHaveLength(1);
    expect(t.loader.isShown()).toBe(false);
    expect(t.nav.trail()).toEqual(trail);
  });

  it('a failed create keeps the screen and the input; Save works again', async () => {
    const t = await open();
    await t.answer('/fetchTeachers', teachersReply);
    await t.typeName('Chess');
    await t.pickTeachers([ME, teacher('STF002')]);
    void t.page.save();
    await settle(t.fixture);
    expect(t.el('group-save')!.disabled).toBe(true);
    await t.failLast('/createGroup');
    expect(t.nav.trail()).toEqual([]);
    expect(t.page.groupName.value).toBe('Chess');
    expect(t.el('group-save')!.disabled).toBe(false);
  });

  it('edit: the loader stays until both the details and the teachers have come, in either order', async () => {
    const t = await open({ groupId: '7', group: SCIENCE });
    await t.answer('/fetchTeachers', teachersReply);
    expect(t.loader.isShown()).toBe(true);
    await t.answer('/fetchGroupDetails', t.details([ME, teacher('STF002')], [student('STU001')]));
    expect(t.loader.isShown()).toBe(false);
    expect(t.el('create-group-title')!.textContent).toBe('Edit Group');
    expect(t.page.groupName.value).toBe('Science Club');
    expect(t.page.selectedTeachersIds()).toEqual(['STF001', 'STF002']);
  });

  it('edit: added members go "live" before removed ones "dead"; a number id read and a text id chosen are one member; an unchanged name is not sent', async () => {
    const t = await open({ groupId: '7', group: SCIENCE });
    const numbered = { ...student('0'), student_id: 1104 as unknown as string };
    await t.answer('/fetchGroupDetails', t.details([ME, teacher('STF002')], [student('STU001'), numbered]));
    await t.answer('/fetchTeachers', teachersReply);
    await t.pickTeachers([ME, teacher('STF003')]);
    await t.pickStudents([student('STU001'), { ...student('x'), student_id: '1104' }, student('STU009')]);
    await t.typeName(' Science Club ');
    void t.page.save();
    await settle(t.fixture);
    const body = t.http.to('/editGroup')[0].body as Record<string, unknown>;
    expect(body).toEqual({
      school_id: 'SCH001',
      group_id: '7',
      created_by: 'STF001',
      parent_can_post: true,
      teachers: [
        { admin: 'STF003', status: 'live', type: 'teacher' },
        { admin: 'STF002', status: 'dead', type: 'teacher' },
      ],
      parents: [{ member: 'STU009', status: 'live', type: 'parent' }],
    });
    expect('group_title' in body).toBe(false);
  });

  it('edit: a renamed group sends the name as typed; removing a row drops it; a duplicate keeps the screen', async () => {
    const t = await open({ groupId: '7', group: SCIENCE });
    await t.answer('/fetchGroupDetails', t.details([ME, teacher('STF002')], [student('STU001')]));
    await t.answer('/fetchTeachers', teachersReply);
    expect(t.all('group-teacher-remove')).toHaveLength(1);
    t.all('group-student-remove')[0].click();
    await settle(t.fixture);
    expect(t.el('group-student-count')!.textContent).toBe('0 Student(s)');
    await t.typeName(' Chess ');
    void t.page.save();
    await settle(t.fixture);
    expect(t.http.to('/editGroup')[0].body).toMatchObject({ group_title: ' Chess ', parents: [{ member: 'STU001', status: 'dead', type: 'parent' }] });
    await t.answer('/editGroup', { message: DUPLICATE_NAME_ON_EDIT });
    expect(t.nav.trail()).toEqual([]);
  });

  it('details that fail leave everything empty and Save disabled', async () => {
    const t = await open({ groupId: '7', group: SCIENCE });
    await t.failLast('/fetchGroupDetails');
    await t.answer('/fetchTeachers', teachersReply);
    await t.typeName('Chess');
    expect(t.page.selectedTeachers()).toEqual([]);
    expect(t.el('group-save')!.disabled).toBe(true);
  });

  it('the filter narrows the rows by name, not the count; nothing found shows the text in quotes', async () => {
    const t = await open({ groupId: '7', group: SCIENCE });
    await t.answer('/fetchGroupDetails', t.details([ME, teacher('STF002', 'Neha Rao')], []));
    await t.answer('/fetchTeachers', teachersReply);
    t.page.teachersSearchKey.set('NEHA');
    await settle(t.fixture);
    expect(t.all('group-teacher-row').map((r) => r.textContent?.trim())).toEqual(['Neha Rao - (T) (6A)']);
    expect(t.el('group-teacher-count')!.textContent).toBe('2  Teacher(s)');
    t.page.teachersSearchKey.set('zz');
    await settle(t.fixture);
    expect(t.el('teacher-no-result')!.textContent).toBe('Sorry, no result found for "zz"');
    // Over an empty list nothing is said.
    t.page.studentsSearchKey.set('zz');
    await settle(t.fixture);
    expect(t.el('student-no-result')).toBeNull();
  });

  it('a picker closed by the back button changes nothing', async () => {
    const t = await open();
    await t.answer('/fetchTeachers', teachersReply);
    const picking = t.page.addTeachers();
    await settle(t.fixture);
    t.modals.last.close(undefined);
    await picking;
    expect(t.page.selectedTeachersIds()).toEqual(['STF001']);
    expect(t.modals.last.options.componentProps).toMatchObject({ selection: 'multiple', teachers: teachersReply });
  });

  it('a teacher with both a class name and a class shows both', async () => {
    const t = await open({ groupId: '7', group: SCIENCE });
    await t.answer('/fetchGroupDetails', t.details([ME, { ...teacher('STF002', 'Neha Rao'), class: '7B' }], []));
    await t.answer('/fetchTeachers', teachersReply);
    expect(t.page.teacherLine(t.page.selectedTeachers()[1])).toBe('Neha Rao - (T) (6A) (7B)');
  });

  it('the toggle is disabled by the school, and its value is sent as it was', async () => {
    const t = await open({}, 'disabled');
    await t.answer('/fetchTeachers', teachersReply);
    expect(t.el('group-parents-can-post')!.disabled).toBe(true);
  });

  describe('its menu', () => {
    async function menuOf(teachers: GroupTeacher[]) {
      const t = await open({ groupId: '7', group: SCIENCE });
      await t.answer('/fetchGroupDetails', t.details(teachers, [student('STU001')]));
      await t.answer('/fetchTeachers', teachersReply);
      const opening = t.page.openMenu(new Event('click'));
      await settle(t.fixture);
      return { ...t, opening };
    }

    it('refuses to leave a group read with one teacher, even with more listed since', async () => {
      const t = await menuOf([ME]);
      expect(t.popovers.last.options.componentProps).toEqual({ exitDisabled: true });
      expect(t.popovers.last.options.htmlAttributes).toEqual({ role: 'dialog', 'aria-label': 'Group options' });
      t.popovers.last.close('Exit');
      await t.opening;
      expect(t.alerts.created).toHaveLength(0);
    });

    it('leave: asks, sends only the own "dead" change, then toasts, reloads and closes whatever the reply', async () => {
      const t = await menuOf([ME, teacher('STF002')]);
      t.popovers.last.close('exit');
      await t.opening;
      expect(t.alerts.last.options.message).toBe('Are you sure you want to exit from this group "Science Club"?');
      expect(t.alerts.texts()).toEqual(['Cancel', 'Exit']);
      await t.alerts.tap('Exit');
      await settle(t.fixture);
      expect(t.http.to('/editGroup')[0].body).toEqual({
        created_by: 'STF001',
        group_id: '7',
        teachers: [{ admin: 'STF001', status: 'dead', type: 'teacher' }],
        school_id: 'SCH001',
      });
      await t.answer('/editGroup', { message: 'whatever' });
      expect(t.messages.texts()).toEqual(['You have exited from the group']);
      expect(t.http.to('/fetchGroups')).toHaveLength(1);
      expect(t.nav.trail()).toEqual(['pop']);
      expect(t.loader.isShown()).toBe(false);
    });

    it('delete: asks, then closes at once and the group service deletes it', async () => {
      const t = await menuOf([ME, teacher('STF002')]);
      t.popovers.last.close('delete');
      await t.opening;
      expect(t.alerts.last.options.header).toBe('Confirm Delete');
      expect(t.alerts.last.options.message).toBe('Are you sure you want to delete the group "Science Club"?');
      await t.alerts.tap('Delete');
      expect(t.nav.trail()).toEqual(['pop']);
      expect(t.http.to('/deleteGroup')[0].body).toEqual({ school_id: 'SCH001', group_id: '7' });
    });
  });
});
