import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import {
  fakeHttp,
  fakeLoader,
  fakeMessages,
  fakeSession,
  provideHttpDelegate,
  provideLoader,
  provideMessages,
  provideSession,
} from '../testing';
import { Group, memberChanges } from './group.model';
import { GroupProvider } from './group.service';
import { SessionRole } from './session.model';
import { SignOutRegistry } from './sign-out-registry';

const group = (id: string, name = 'G' + id, category: Group['category'] = 'custom'): Group => ({ id, name, category, parents_can_post: false });
const SCHOOL_GROUPS = [group('1', 'School', 'official'), group('12', '5A', 'official'), group('30', 'Chess club')];

function setup(role: SessionRole = 'teacher') {
  const http = fakeHttp();
  const loader = fakeLoader();
  const messages = fakeMessages();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpDelegate(http),
      provideSession(fakeSession(role)),
      provideLoader(loader),
      provideMessages(messages),
    ],
  });
  return { groups: TestBed.inject(GroupProvider), http, loader, messages, base: TestBed.inject(CON).URLS.BASE_URL };
}

type T = ReturnType<typeof setup>;

async function load(t: T, list: Group[] = SCHOOL_GROUPS) {
  const done = t.groups.fetchGroups();
  t.http.last.reply({ groups: list });
  await done;
}

describe('GroupProvider', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('the list', () => {
    it('is empty until the first reply, then the reply in its order; each load replaces it', async () => {
      const t = setup();
      expect(await firstValueFrom(t.groups.groups)).toEqual([]);
      await load(t);
      expect(t.http.last.url).toBe(t.base + '/fetchGroups');
      expect(await firstValueFrom(t.groups.groups)).toEqual(SCHOOL_GROUPS);
      expect(t.groups.groupsArray[0].id).toBe('1');
      await load(t, [group('1', 'School', 'official')]);
      expect(t.groups.groupsArray).toHaveLength(1);
    });

    it('asks with the id by role', async () => {
      for (const [role, id] of [['teacher', 'STF001'], ['parent', 'STU001'], ['guard', 'GRD001']] as const) {
        TestBed.resetTestingModule();
        const t = setup(role);
        void t.groups.fetchGroups();
        expect(t.http.last.body).toEqual({ school_id: 'SCH001', userId: id });
      }
    });

    it('a failed load keeps the list and only logs', async () => {
      const t = setup();
      await load(t);
      const done = t.groups.fetchGroups();
      t.http.last.fail(new Error('500'));
      await expect(done).resolves.toBeUndefined();
      expect(t.groups.groupsArray).toEqual(SCHOOL_GROUPS);
      expect(console.log).toHaveBeenCalledWith('Failed to fetch groups', '500');
      expect(t.messages.texts()).toEqual([]);
    });

    it('sign-out empties it, and a load answered after sign-out is not shown', async () => {
      const t = setup();
      await load(t);
      const late = t.groups.fetchGroups();
      const request = t.http.last;
      TestBed.inject(SignOutRegistry).runAll();
      expect(t.groups.groupsArray).toEqual([]);
      request.reply({ groups: SCHOOL_GROUPS });
      await late;
      expect(t.groups.groupsArray).toEqual([]);
    });
  });

  describe('delete', () => {
    it('removes exactly that group for every screen and shows the back-end message', async () => {
      const t = setup();
      await load(t);
      const seen: Group[][] = [];
      t.groups.groups.subscribe((g) => seen.push(g));
      const done = t.groups.deleteGroup(group('30'));
      expect(t.loader.isShown()).toBe(true);
      expect(t.http.last.url).toBe(t.base + '/deleteGroup');
      expect(t.http.last.body).toEqual({ school_id: 'SCH001', group_id: '30' });
      t.http.last.reply({ message: 'Group deleted successfully' });
      await done;
      expect(seen.at(-1)!.map((g) => g.id)).toEqual(['1', '12']);
      expect(t.messages.ShowMessage).toHaveBeenCalledWith('Group deleted successfully');
      expect(t.loader.isShown()).toBe(false);
    });

    it('a failure hides the loader and keeps the list', async () => {
      const t = setup();
      await load(t);
      const done = t.groups.deleteGroup(group('30'));
      t.http.last.fail(new Error('500'));
      await done;
      expect(t.groups.groupsArray).toEqual(SCHOOL_GROUPS);
      expect(t.loader.isShown()).toBe(false);
    });
  });

  describe('editor requests', () => {
    it('create: the trimmed name, every member live, the creator by role', () => {
      const t = setup();
      const body = t.groups.buildCreateGroupBody('  Chess club ', ['STF001', 'STF002'], ['STU001'], true);
      expect(Object.keys(body)).toEqual(['group_title', 'teachers', 'parents', 'created_by', 'school_id', 'parent_can_post']);
      expect(body).toEqual({
        group_title: 'Chess club',
        teachers: [
          { admin: 'STF001', status: 'live', type: 'teacher' },
          { admin: 'STF002', status: 'live', type: 'teacher' },
        ],
        parents: [{ member: 'STU001', status: 'live', type: 'parent' }],
        created_by: 'STF001',
        school_id: 'SCH001',
        parent_can_post: true,
      });
      t.groups.createGroup(body).subscribe();
      expect(t.http.last.url).toBe(t.base + '/createGroup');
      expect(t.http.last.body).toEqual(body);
      TestBed.resetTestingModule();
      expect(setup('parent').groups.buildCreateGroupBody(' ', [], [], false)).toMatchObject({ group_title: '', created_by: 'STU001' });
    });

    it('change: added members first, then removed ones; an unchanged name (after trimming) is not sent', () => {
      const t = setup();
      const body = t.groups.buildEditGroupBody({
        groupId: '30',
        name: ' Chess club ',
        oldName: 'Chess club',
        parentsCanPost: false,
        teacherIds: ['STF001', 'STF003'],
        oldTeacherIds: ['STF001', 'STF002'],
        studentIds: [],
        oldStudentIds: ['STU001'],
      });
      expect(Object.keys(body)).toEqual(['school_id', 'group_id', 'created_by', 'parent_can_post', 'teachers', 'parents']);
      expect(body.teachers).toEqual([
        { admin: 'STF003', status: 'live', type: 'teacher' },
        { admin: 'STF002', status: 'dead', type: 'teacher' },
      ]);
      expect(body.parents).toEqual([{ member: 'STU001', status: 'dead', type: 'parent' }]);
      const renamed = t.groups.buildEditGroupBody({ groupId: '30', name: ' Chess ', oldName: 'Chess club', parentsCanPost: true, teacherIds: [], oldTeacherIds: [], studentIds: [], oldStudentIds: [] });
      expect(Object.keys(renamed).at(-1)).toBe('group_title');
      expect(renamed).toMatchObject({ group_title: ' Chess ', teachers: [], parents: [] });
    });

    it('ids compare as text: a member read as a number and chosen as text gives no entry; removed and added back gives none', () => {
      expect(memberChanges(['1', 2, 'STF9'], [1, 2, 'STF9'])).toEqual([]);
      expect(memberChanges([' 5 ', 7, '7'], ['6'])).toEqual([
        { id: '5', status: 'live' },
        { id: '7', status: 'live' },
        { id: '6', status: 'dead' },
      ]);
      expect(memberChanges(['a', 'b'], ['b', 'a'])).toEqual([]);
    });

    it('leaving sends only the own "dead" change', () => {
      const t = setup();
      const body = t.groups.buildLeaveGroupBody('30');
      expect(Object.keys(body)).toEqual(['created_by', 'group_id', 'teachers', 'school_id']);
      expect(body).toEqual({ created_by: 'STF001', group_id: '30', teachers: [{ admin: 'STF001', status: 'dead', type: 'teacher' }], school_id: 'SCH001' });
      t.groups.editGroup(body).subscribe();
      expect(t.http.last.url).toBe(t.base + '/editGroup');
    });

    it('details: asks by group id and hands back the reply; failures go to the caller', async () => {
      const t = setup();
      const reply = firstValueFrom(t.groups.fetchGroupDetails('30'));
      expect(t.http.last.url).toBe(t.base + '/fetchGroupDetails');
      expect(t.http.last.body).toEqual({ school_id: 'SCH001', group_id: '30' });
      const details = { group: [{ group_name: 'Chess club', parents_can_post: true, teachers: [], parents: [] }] };
      t.http.last.reply(details);
      expect(await reply).toEqual(details);
      const failed = firstValueFrom(t.groups.editGroup(t.groups.buildLeaveGroupBody('30')));
      t.http.last.fail(new Error('500'));
      await expect(failed).rejects.toThrow('500');
    });
  });
});
