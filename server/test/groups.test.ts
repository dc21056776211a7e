import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DemoUser } from '../src/demo/users';
import { DUPLICATE_NAME_ON_CREATE, DUPLICATE_NAME_ON_EDIT } from '../src/backend/groups';
import { demoUser, guard, parent, teacher, useTestBackend } from './support';
import { askAs, wallId } from './wall-support';

const t = useTestBackend(() => ({ seedDay: new Date() }), { perTest: true });

const mfaTeacher = demoUser('teacher.mfa');

const ask = askAs(t);

const groupsOf = async (u: DemoUser) => (await ask(u, '/fetchGroups', { userId: wallId(u) })).body.groups;
const live = (admin: string) => ({ admin, status: 'live', type: 'teacher' });
const dead = (admin: string) => ({ admin, status: 'dead', type: 'teacher' });
const liveParent = (member: string) => ({ member, status: 'live', type: 'parent' });
const deadParent = (member: string) => ({ member, status: 'dead', type: 'parent' });

function createGroup(u: DemoUser, body: Record<string, unknown> = {}) {
  return ask(u, '/createGroup', {
    group_title: 'Chess Club',
    teachers: [live(wallId(u))],
    parents: [liveParent('STU001')],
    created_by: wallId(u),
    parent_can_post: false,
    ...body,
  });
}

const details = async (u: DemoUser, group_id: string) => ask(u, '/fetchGroupDetails', { group_id });


describe('groups', () => {
  it('"fetchGroups" lists the whole-school wall first, then the user’s class groups, then custom groups', async () => {
    assert.deepEqual(await groupsOf(parent), [
      { id: '1', name: 'Sunrise Demo School', category: 'official', parents_can_post: false },
      { id: '2', name: 'Class 5A', category: 'official', parents_can_post: true },
      { id: '7', name: 'Science Club', category: 'custom', parents_can_post: true },
    ]);
    assert.deepEqual(
      (await groupsOf(teacher)).map((g: any) => g.id),
      ['1', '2', '3', '7'],
    );
    assert.deepEqual(
      (await groupsOf(guard)).map((g: any) => g.id),
      ['1'],
    );
    assert.equal((await ask(parent, '/fetchGroups', { userId: 'STU002' })).status, 403);
  });

  it('a teacher makes a group with themself in it; the name is trimmed and unique, told by the exact text', async () => {
    const res = await createGroup(teacher, { group_title: '  Chess Club ', teachers: [live('TCH1901')] });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const id = res.body.group_id;
    assert.ok((await groupsOf(teacher)).some((g: any) => g.id === id && g.name === 'Chess Club' && g.category === 'custom'));
    assert.ok((await groupsOf(parent)).some((g: any) => g.id === id));

    const made = (await details(teacher, id)).body.group[0];
    assert.equal(made.group_name, 'Chess Club');
    assert.equal(made.parents_can_post, false);
    assert.deepEqual(
      made.teachers.map((t: any) => t.staff_id).sort(),
      ['STF001', 'TCH1901'],
    );
    assert.deepEqual(Object.keys(made.teachers[0]), ['staff_id', 'name', 'profilePicture', 'class_name']);
    assert.deepEqual(made.parents, [{ student_id: 'STU001', name: 'Anaya Patil', profilePicture: made.parents[0].profilePicture, class: '5A' }]);
    assert.match(made.parents[0].profilePicture, /X-Amz-Signature=/);

    assert.deepEqual((await createGroup(mfaTeacher, { group_title: 'chess club' })).body, { message: DUPLICATE_NAME_ON_CREATE });
    for (const [what, u, body, status] of [
      ['a parent', parent, {}, 403],
      ['a guard', guard, {}, 403],
      ['as another teacher', teacher, { created_by: 'STF002' }, 403],
      ['an unknown student', teacher, { group_title: 'X', parents: [liveParent('NOPE')] }, 400],
      ['a name of blanks', teacher, { group_title: '   ' }, 400],
      ['a name over 50 characters', teacher, { group_title: 'x'.repeat(51) }, 400],
    ] as [string, DemoUser, Record<string, unknown>, number][]) {
      assert.equal((await createGroup(u, body)).status, status, what);
    }
  });

  it('a member teacher changes a custom group: live entries join, dead ones leave, the name only when sent', async () => {
    const edit = (u: DemoUser, body: Record<string, unknown>) =>
      ask(u, '/editGroup', { group_id: '7', created_by: wallId(u), ...body });
    const res = await edit(teacher, {
      parent_can_post: false,
      teachers: [live('TCH1901'), dead('STF002')],
      parents: [liveParent('STU1101'), deadParent('STU1104')],
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const changed = (await details(teacher, '7')).body.group[0];
    assert.equal(changed.group_name, 'Science Club');
    assert.equal(changed.parents_can_post, false);
    assert.deepEqual(
      changed.teachers.map((t: any) => t.staff_id).sort(),
      ['STF001', 'TCH1901'],
    );
    assert.deepEqual(
      changed.parents.map((p: any) => p.student_id).sort(),
      ['STU001', 'STU1101'],
    );
    // teacher.mfa left with that change: the group and its posts are out of reach now.
    assert.equal((await details(mfaTeacher, '7')).status, 404);
    assert.equal((await edit(mfaTeacher, { teachers: [] })).status, 404);

    assert.deepEqual((await edit(teacher, { group_title: 'Sports Team' })).body, { message: DUPLICATE_NAME_ON_EDIT });
    assert.equal((await edit(teacher, { group_title: ' Young Scientists ' })).status, 200);
    assert.equal((await details(teacher, '7')).body.group[0].group_name, 'Young Scientists');
    assert.equal((await ask(teacher, '/editGroup', { group_id: '2', created_by: 'STF001', teachers: [] })).status, 403, 'a class group');
  });

  it('leaving takes only the teacher’s own entry, and the last teacher cannot leave', async () => {
    const leave = (u: DemoUser) => ask(u, '/editGroup', { created_by: wallId(u), group_id: '7', teachers: [dead(wallId(u))] });
    const res = await leave(mfaTeacher);
    assert.equal(res.status, 200);
    assert.equal(res.body.message, 'You have exited from the group');
    assert.equal((await groupsOf(mfaTeacher)).some((g: any) => g.id === '7'), false);
    assert.equal((await leave(teacher)).status, 403);
    assert.equal((await details(teacher, '7')).body.group[0].teachers.length, 1);
  });

  it('deletes a custom group for a member teacher only, and its posts leave the wall', async () => {
    const del = (u: DemoUser, group_id: string) => ask(u, '/deleteGroup', { group_id });
    assert.equal((await del(parent, '7')).status, 403, 'a parent');
    assert.equal((await del(teacher, '8')).status, 404, 'a teacher who is no member');
    assert.equal((await del(teacher, '2')).status, 403, 'a class group');
    assert.equal((await del(teacher, '7')).status, 200);
    assert.equal((await groupsOf(parent)).some((g: any) => g.id === '7'), false);
    const onlyThere = t.backend.db
      .prepare(`SELECT COUNT(*) AS n FROM wall_post_groups WHERE school_id = 'SCH001' AND group_id = 7`)
      .get() as { n: number };
    assert.equal(onlyThere.n, 0);
  });

  it('group details are for members only', async () => {
    assert.equal((await details(parent, '8')).status, 404);
    assert.equal((await details(parent, '7')).status, 200);
    assert.equal((await details(teacher, '1')).status, 404, 'the whole-school wall has no member list');
  });
});
