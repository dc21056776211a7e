import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ObjectKey } from '../../common/object-keys';
import { todaySeconds } from '../../common/days';
import type { DemoUser } from '../src/demo/users';
import { admin, guard, parent, teacher, useTestBackend } from './support';

const SEED_DAY = new Date(2027, 5, 15, 9, 30);
const TOMORROW = todaySeconds(SEED_DAY) + 86_400;
const t = useTestBackend(() => ({ seedDay: SEED_DAY, now: () => SEED_DAY.getTime() }), { perTest: true });

const idOf = (u: DemoUser) => u.claims['custom:staff_id'] ?? u.claims['custom:student_unique_id'] ?? '';
const file = (downloadUrl: string) => ({ displayName: ObjectKey.displayName(downloadUrl), downloadUrl });

/** Each operation that names files, with a body the app sends and where its files go. */
interface Operation {
  what: string;
  as: DemoUser;
  url: string;
  /** The app's own body with these files attached. */
  body(files: { displayName: string; downloadUrl: string }[]): Record<string, unknown>;
  /** A key the app builds for this operation. */
  own(): string;
}

const appointment = (as: DemoUser, extra: Record<string, unknown>) => ({
  school_id: 'SCH001',
  role: as.role,
  date: String(TOMORROW),
  startTime: '10:00',
  endTime: '10:30',
  subject: 'A visit',
  details: 'Made in a test',
  createdAt: String(Math.floor(SEED_DAY.getTime() / 1000)),
  createdBy: idOf(as),
  ...extra,
});

const OPERATIONS: Operation[] = [
  {
    what: 'a notice',
    as: teacher,
    url: '/insertNotices',
    body: (attachments) => ({
      student_ids: '',
      title: 'Rain day',
      description: 'School closes at noon.',
      school_id: 'SCH001',
      staff_id: 'STF001',
      individual_notice_flag: 'N',
      classes: [{ class_name: '5A' }],
      attachments,
    }),
    own: () => ObjectKey.attachment('SCH001', 'notices', 'rain.pdf'),
  },
  {
    what: 'an assignment',
    as: teacher,
    url: '/insertHomework',
    body: (attachments) => ({
      classes: [{ class_name: '5A' }],
      subject_id: '5A-MATH',
      title: 'Long division',
      description: 'Page 40.',
      due_date: TOMORROW,
      attachments,
      school_id: 'SCH001',
      staff_id: 'STF001',
    }),
    own: () => ObjectKey.homework('SCH001', ['5A', '5B'], 'page-40.pdf'),
  },
  {
    what: 'an event',
    as: teacher,
    url: '/insertEvents',
    body: (attachments) => ({
      classes: [{ class_name: 'All' }],
      from_date: TOMORROW,
      from_time: '',
      to_date: TOMORROW,
      to_time: '',
      title: 'Sports day',
      venue: '',
      description: 'On the field.',
      school_id: 'SCH001',
      staff_id: 'STF001',
      all_day_event_flag: 'Y',
      attachments,
    }),
    own: () => ObjectKey.attachment('SCH001', 'calendar', 'map.png'),
  },
  {
    what: 'a leave note',
    as: parent,
    url: '/insertLeave',
    body: (attachments) => ({
      type: 'Medical_Leave',
      start_date: TOMORROW,
      end_date: TOMORROW,
      title: 'Fever',
      details: 'At home.',
      school_id: 'SCH001',
      class_name: '5A',
      student_id: 'STU001',
      attachments: attachments.slice(0, 1),
    }),
    own: () => ObjectKey.attachment('SCH001', 'leaves', 'doctor.pdf'),
  },
  {
    what: 'feedback',
    as: parent,
    url: '/contactUs',
    body: (attachments) => ({
      title: 'Report_a_bug',
      details: 'The calendar shows no marks.',
      mobile: '9876543210',
      email: 'someone@mail.example.org',
      attachments,
      school_id: 'SCH001',
      user_id: 'STU001',
    }),
    own: () => ObjectKey.attachment('SCH001', 'contactus', 'shot.png'),
  },
  {
    what: 'a parent’s appointment',
    as: parent,
    url: '/zobra-school',
    body: (attachments) =>
      appointment(parent, { student_id: 'STU001', class: '5A', toMeet: 'STF001', attachments, functionName: 'createAppointmentByParent' }),
    own: () => ObjectKey.attachment('SCH001', 'appointments', 'report.pdf'),
  },
  {
    what: 'a teacher’s appointment',
    as: teacher,
    url: '/zobra-school',
    body: (attachments) =>
      appointment(teacher, { class: ['5A'], parentCanReschedule: 'N', attachments, functionName: 'createAppointmentByTeacher' }),
    own: () => ObjectKey.attachment('SCH001', 'appointments', 'agenda.pdf'),
  },
  {
    what: 'a guard’s appointment for a parent',
    as: guard,
    url: '/zobra-school',
    body: (attachments) =>
      appointment(guard, {
        visitorType: 'Parent',
        class: ['5A'],
        toMeet: 'STF001',
        attachments,
        image: attachments,
        students: ['STU001'],
        functionName: 'createAppointmentByGuard',
      }),
    own: () => ObjectKey.attachment('SCH001', 'appointments', 'attachment1700000000000.png'),
  },
  {
    what: 'an administrative staff member’s appointment for a known visitor, with the visitor’s photo',
    as: admin,
    url: '/zobra-school',
    body: (attachments) =>
      appointment(admin, {
        visitorType: 'Visitor',
        isNewName: 'N',
        name: 'VIS001',
        company: 'CMP001',
        isNewCompany: 'N',
        phone: '9822000001',
        toMeet: 'STF001',
        attachments,
        functionName: 'createAppointmentByAdmin',
      }),
    own: () => ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS001'),
  },
];

const send = (op: Operation, downloadUrl: string) => t.post(op.url, op.body([file(downloadUrl)]), op.as);

describe('the files that requests name', () => {
  it('every operation takes the keys the app builds for it, once the file is in storage', async () => {
    for (const op of OPERATIONS) {
      const res = await send(op, t.stored(op.own()));
      assert.equal(res.status, 200, `${op.what}: ${JSON.stringify(res.body)}`);
    }
  });

  it('nobody can attach a file that was never uploaded, another school’s, another folder’s, or an address', async () => {
    // Stored files a caller has no business attaching here.
    const otherSchool = t.stored(ObjectKey.attachment('SCH002', 'notices', 'staff-rota.pdf'));
    const familyNote = t.stored(ObjectKey.attachment('SCH001', 'leaves', 'another-family.pdf'));
    const logo = t.stored(ObjectKey.schoolLogo('SCH001'));
    const profile = t.stored(ObjectKey.profilePicture('SCH001', 'parent1', 'mother'));
    for (const op of OPERATIONS) {
      const folder = op.own().split('/')[1];
      const moves: [string, string][] = [
        ['a file that was never uploaded', op.own()],
        ['another school’s file', otherSchool.replace('/notices/', `/${folder}/`)],
        ['a key that climbs into another school', `SCH001/../SCH002/${folder}/x/staff-rota.pdf`],
        ['a key with a "." segment', `SCH001/${folder}/./x/a.pdf`],
        ['a script address', 'javascript:alert(1)'],
        ['a web address', `https://evil.example/SCH001/${folder}/x/a.pdf`],
        ['the school’s logo', logo],
        ['a mother’s picture', profile],
        ['a key with a backslash', `SCH001/${folder}/x\\..\\..\\a.pdf`],
      ];
      if (folder !== 'leaves') moves.push(['a family’s leave note', familyNote]);
      // The other school's file exists in storage, in the right folder's name.
      t.stored(otherSchool.replace('/notices/', `/${folder}/`));
      for (const [move, key] of moves) {
        const res = await send(op, key);
        assert.equal(res.status, 400, `${op.what}, ${move}: ${JSON.stringify(res.body)}`);
        assert.match(res.body.message, /attachments\/0\/downloadUrl|image\/0\/downloadUrl/, `${op.what}, ${move}`);
      }
    }
  });

  it('a teacher cannot post wall media that were never uploaded, nor another folder’s files as media', async () => {
    const picture = ObjectKey.socialMedia('SCH001', [2], 'a.png', 1_700_000_000_000);
    const video = ObjectKey.socialMedia('SCH001', [2], 'v.mp4', 1_700_000_000_001);
    const poster = ObjectKey.socialMediaThumbnail('SCH001', [2], 'v.png', 1_700_000_000_001);
    const familyNote = t.stored(ObjectKey.attachment('SCH001', 'leaves', 'another-family.png'));
    const post = (media: unknown[]) =>
      t.post(
        '/createPost',
        { postOwnerId: 'STF001', role: 'teacher', school_id: 'SCH001', text: 'Field day', media, commentsDisabled: false, postedGroupId: ['2'], timestamp: 1_700_000_000 },
        teacher,
      );
    const cases: [string, unknown[]][] = [
      ['a picture never uploaded', [{ type: 'image', url: picture }]],
      ['a video whose poster was never uploaded', [{ type: 'video', url: t.stored(video), thumbnailUrl: poster }]],
      ['a family’s leave note as a picture', [{ type: 'image', url: familyNote }]],
    ];
    for (const [move, media] of cases) {
      const res = await post(media);
      assert.equal(res.status, 400, `${move}: ${JSON.stringify(res.body)}`);
    }
    t.stored(picture);
    t.stored(poster);
    assert.equal((await post([{ type: 'image', url: picture }, { type: 'video', url: video, thumbnailUrl: poster }])).status, 200);
  });

  it('the refusal names the field and tells what is wrong', async () => {
    const [notice] = OPERATIONS;
    const missing = await send(notice, notice.own());
    assert.equal(missing.body.message, 'attachments/0/downloadUrl is not a stored file');
    const address = await send(notice, 'javascript:alert(1)');
    assert.equal(address.body.message, 'attachments/0/downloadUrl is an address, not a key');
  });
});

describe('students named at the gate', () => {
  const forParent = (as: DemoUser, extra: Record<string, unknown>) =>
    t.post(
      '/zobra-school',
      appointment(as, {
        visitorType: 'Parent',
        toMeet: 'STF001',
        attachments: [],
        functionName: as === guard ? 'createAppointmentByGuard' : 'createAppointmentByAdmin',
        ...extra,
      }),
      as,
    );

  it('a guard or an administrative staff member cannot book a student of another school, or one that does not exist', async () => {
    for (const as of [guard, admin]) {
      for (const [move, extra] of [
        ['a student of another school', { class: [], students: ['STU2101'] }],
        ['a student that does not exist', { class: [], students: ['NOSUCH999'] }],
        ['a student of another school under "All"', { class: ['All'], students: ['STU2101'] }],
        ['a student of another class than the one sent', { class: ['5B'], students: ['STU001'] }],
        ['a class that does not exist', { class: ['9Z'], students: ['STU001'] }],
      ] as const) {
        const res = await forParent(as, extra);
        assert.equal(res.status, 400, `${as.username}, ${move}: ${JSON.stringify(res.body)}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
    const list = await t.post('/zobra-school', { school_id: 'SCH001', role: 'guard', user_id: 'GRD001', date: String(TOMORROW), functionName: 'fetchAppointments' }, guard);
    assert.ok(!list.body.appointments.some((a: any) => a.subject === 'A visit'), 'nothing stored');
  });

  it('the school’s own students are booked, with their class or without one', async () => {
    for (const [as, extra] of [
      [guard, { class: ['5A'], students: ['STU001'] }],
      [guard, { class: [], students: ['STU1103'] }],
      [admin, { class: ['5A'], students: ['STU001', 'STU1101'] }],
      [admin, { class: [] }],
    ] as const) {
      const res = await forParent(as, extra);
      assert.equal(res.status, 200, `${as.username} ${JSON.stringify(extra)}: ${JSON.stringify(res.body)}`);
    }
  });
});
