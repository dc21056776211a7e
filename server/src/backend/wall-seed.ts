import { ObjectKey } from '../../../common/object-keys';
import { Type } from 'typebox';
import { query, type Db } from './db';
import { WHOLE_SCHOOL_GROUP, type WallRole } from './wall-access';

/** The demo school whose wall is seeded in full. */
export const WALL_SCHOOL = 'SCH001';

interface SchoolWall {
  school: string;
  wholeSchool: string;
  parentCanEdit: string;
  address: { address_1: string; address_2: string; city: string; state: string; pin: string };
}

const SCHOOL_WALLS: SchoolWall[] = [
  {
    school: 'SCH001',
    wholeSchool: 'Sunrise Demo School',
    parentCanEdit: 'enabled',
    address: { address_1: '12 Lake Road', address_2: 'Kothrud', city: 'Pune', state: 'Maharashtra', pin: '411038' },
  },
  {
    school: 'SCH002',
    wholeSchool: 'Riverside Demo School',
    // The other school keeps parents from posting at all.
    parentCanEdit: 'disabled',
    address: { address_1: '4 River View', address_2: '', city: 'Nashik', state: 'Maharashtra', pin: '422005' },
  },
];

/** Teachers of class groups beyond each class's own teacher. */
const EXTRA_CLASS_TEACHERS: { school: string; cls: string; staff: string }[] = [
  { school: 'SCH001', cls: '5B', staff: 'STF001' },
  { school: 'SCH001', cls: '6B', staff: 'TCH1901' },
];

interface CustomGroup {
  id: number;
  name: string;
  parentsCanPost: boolean;
  createdBy: string;
  teachers: string[];
  students: string[];
}

/** Custom groups of the demo school; class groups take the ids before them (2 = 5A ... 6 = 7A). */
export const DEMO_CUSTOM_GROUPS: CustomGroup[] = [
  {
    id: 7,
    name: 'Science Club',
    parentsCanPost: true,
    createdBy: 'STF001',
    teachers: ['STF001', 'STF002'],
    students: ['STU001', 'STU1104'],
  },
  {
    id: 8,
    name: 'Sports Team',
    parentsCanPost: false,
    createdBy: 'STF002',
    teachers: ['STF002', 'TCH1902'],
    students: ['STU1103', 'STU1105'],
  },
];

export type Colour = readonly [number, number, number];

/** A wall picture or video in storage: the seed names the key, the storage seed writes the body. */
export interface DemoWallObject {
  key: string;
  content: { picture: Colour } | { video: 'sports-day' };
}

type Person = readonly [WallRole, string];
const T = (id: string): Person => ['teacher', id];
const P = (studentId: string): Person => ['parent', studentId];

interface DemoPost {
  by: Person;
  groups: number[];
  text: string;
  pictures?: Colour[];
  video?: boolean;
  commentsDisabled?: boolean;
  likes?: Person[];
  comments?: { by: Person; text: string; deletedBy?: Person; reported?: { by: Person; type: string } }[];
  /** Taken down by a teacher (disabled) or by its author (deleted). */
  downBy?: Person;
  reported?: { by: Person; type: string };
  edited?: boolean;
}

const link = (url: string) => `<a href="${url}">${url}</a>`;

const RED: Colour = [192, 57, 43];
const BLUE: Colour = [41, 128, 185];
const GREEN: Colour = [39, 174, 96];
const PURPLE: Colour = [142, 68, 173];
const ORANGE: Colour = [230, 126, 34];
const TEAL: Colour = [22, 160, 133];

// Newest first. Groups: 1 whole school, 2 Class 5A, 3 Class 5B, 4 Class 6A, 5 Class 6B, 6 Class 7A,
// 7 Science Club, 8 Sports Team.
const DEMO_POSTS: DemoPost[] = [
  {
    by: T('STF001'),
    groups: [1],
    text: 'Welcome back after the break! The timetable for the new term is on the notice board.',
    likes: [P('STU001'), T('STF002'), P('STU1101')],
    comments: [
      { by: P('STU001'), text: 'Thank you, happy new term!' },
      { by: T('STF002'), text: 'Looking forward to it.' },
    ],
  },
  {
    by: T('STF002'),
    groups: [1],
    text: 'Sports day highlights: well run, everyone!',
    video: true,
    likes: [T('STF001'), P('STU001'), P('STU1103'), T('TCH1902')],
    comments: [{ by: P('STU1103'), text: 'Great to watch it again.' }],
  },
  {
    by: T('STF001'),
    groups: [2],
    text: 'Class 5A: bring your science notebooks tomorrow for the leaf project.',
    pictures: [GREEN],
    likes: [P('STU001')],
    comments: [{ by: P('STU1102'), text: 'Noted, thanks.' }],
  },
  {
    by: P('STU001'),
    groups: [2],
    text: 'Does anyone have the list of books for the reading week?',
    comments: [
      { by: T('STF001'), text: `It is here: ${link('https://sunrise-school.example.org/reading-week')}` },
      { by: P('STU1101'), text: 'Thanks, I was looking for that too.' },
    ],
  },
  {
    by: T('TCH1901'),
    groups: [4],
    text: 'Class 6A: the maths test moves to Friday.',
    likes: [P('STU1104')],
  },
  {
    by: T('STF001'),
    groups: [7],
    text: 'Science Club: our volcano model is ready for the fair.',
    pictures: [RED, ORANGE],
    likes: [T('STF002'), P('STU001'), P('STU1104')],
    comments: [{ by: P('STU1104'), text: 'It looks amazing!' }],
  },
  {
    by: T('STF002'),
    groups: [8],
    text: 'Sports Team: practice at 7:00 on Saturday, bring water bottles.',
    likes: [T('TCH1902')],
    comments: [{ by: P('STU1105'), text: 'We will be there.' }],
  },
  {
    by: P('STU1102'),
    groups: [2],
    text: 'Selling old uniforms cheap, call me!',
    downBy: T('STF001'),
    comments: [{ by: P('STU1101'), text: 'Is this allowed here?' }],
  },
  {
    by: T('STF001'),
    groups: [1],
    text: `The school calendar for the year is online: ${link('https://sunrise-school.example.org/calendar')}`,
    likes: [P('STU001'), P('STU1102')],
  },
  {
    by: P('STU1101'),
    groups: [2],
    text: 'Win a free phone, click the link in my profile!!!',
    reported: { by: P('STU001'), type: 'Spam or misleading' },
    comments: [{ by: P('STU002'), text: 'This looks like spam.' }],
  },
  {
    by: T('STF002'),
    groups: [4, 7],
    text: 'Photos from the planetarium visit.',
    pictures: [BLUE, PURPLE, TEAL],
    likes: [T('STF001'), P('STU1104'), P('STU001')],
    comments: [
      { by: P('STU1104'), text: 'My child loved it.' },
      { by: P('STU001'), text: 'Wonderful pictures.' },
    ],
  },
  {
    by: T('STF001'),
    groups: [1],
    text: 'Reminder: the school gate opens at 7:30 from Monday.',
    commentsDisabled: true,
    likes: [P('STU1101')],
  },
  {
    by: T('STF001'),
    groups: [3],
    text: 'Class 5B: the art competition entries are due next week.',
    pictures: [PURPLE],
    likes: [P('STU003')],
  },
  {
    by: T('STF001'),
    groups: [1],
    text: 'Posted by mistake, please ignore.',
    downBy: T('STF001'),
  },
  {
    by: P('STU001'),
    groups: [7],
    text: 'We made a small rain gauge at home for the club.',
    pictures: [TEAL],
    likes: [T('STF001'), T('STF002')],
    comments: [{ by: T('STF001'), text: 'Bring it on Thursday to show everyone!' }],
  },
  {
    by: T('TCH1902'),
    groups: [6],
    text: 'Class 7A: field trip forms must be signed by Wednesday.',
  },
  {
    by: T('STF001'),
    groups: [2],
    text: 'Spelling list for this week is attached in the notice.',
    edited: true,
    likes: [P('STU001'), P('STU1102')],
    comments: [
      { by: P('STU1102'), text: 'This is rubbish!!', deletedBy: T('STF001') },
      { by: P('STU001'), text: 'Got it, thanks.' },
    ],
  },
  {
    by: T('STF002'),
    groups: [1],
    text: 'Annual day rehearsals start next Monday after school.',
    pictures: [ORANGE],
    likes: [T('STF001'), P('STU001'), P('STU1103'), P('STU1104')],
    comments: [
      { by: P('STU1101'), text: 'Buy cheap watches at my shop', reported: { by: P('STU001'), type: 'Spam or misleading' } },
      { by: T('STF001'), text: 'The rehearsal plan is in the notice.' },
    ],
  },
  {
    by: P('STU1104'),
    groups: [4],
    text: 'Thank you to the teachers for the extra maths class.',
    likes: [T('TCH1901'), T('STF002')],
  },
  {
    by: T('STF001'),
    groups: [1],
    text: 'The library is open during lunch break from this week.',
    likes: [P('STU001')],
  },
  {
    by: T('TCH1901'),
    groups: [5],
    text: 'Class 6B: please revise chapter 4 for the quiz.',
  },
  {
    by: P('STU002'),
    groups: [2],
    text: 'Lost a blue water bottle near the playground. Has anyone seen it?',
    comments: [{ by: T('STF001'), text: 'It is with the guard at the gate.' }],
  },
  {
    by: T('STF002'),
    groups: [8],
    text: 'Sports Team: our relay team won the inter-school race!',
    pictures: [GREEN, BLUE],
    likes: [T('TCH1902'), P('STU1103'), P('STU1105')],
  },
  {
    by: T('STF001'),
    groups: [1],
    text: 'Parent-teacher meetings are on the last Saturday of the month.',
    commentsDisabled: true,
    likes: [P('STU001'), P('STU1102'), P('STU1103')],
    comments: [{ by: T('STF002'), text: 'Slots are listed in the notice.' }],
  },
  {
    by: T('STF001'),
    groups: [7],
    text: 'Science Club: next topic is magnets.',
    likes: [P('STU1104')],
  },
  {
    by: P('STU1101'),
    groups: [2],
    text: 'Our class garden has its first tomatoes!',
    pictures: [RED],
    likes: [T('STF001'), P('STU001')],
  },
  {
    by: T('TCH1902'),
    groups: [1],
    text: 'The football ground will be closed for repairs this week.',
  },
  {
    by: T('STF001'),
    groups: [2, 3],
    text: 'Classes 5A and 5B: the joint assembly is on Thursday.',
    likes: [P('STU001'), P('STU003')],
  },
  {
    by: T('STF002'),
    groups: [4],
    text: 'Class 6A: great work on the group presentations.',
    pictures: [BLUE],
  },
  {
    by: T('STF001'),
    groups: [1],
    text: 'Our school band will play at the city festival.',
    pictures: [PURPLE, ORANGE],
    likes: [P('STU001'), P('STU1101'), T('TCH1901')],
    comments: [{ by: P('STU1101'), text: 'Which day?' }, { by: T('STF001'), text: 'Sunday evening.' }],
  },
  {
    by: P('STU001'),
    groups: [2],
    text: 'Thanks for the lovely class party!',
    likes: [T('STF001'), P('STU1102')],
  },
  {
    by: T('TCH1901'),
    groups: [1],
    text: 'Health check-up for all classes on the 15th.',
  },
  {
    by: T('STF001'),
    groups: [2],
    text: 'Class 5A: the multiplication tables chart.',
    pictures: [TEAL],
  },
  {
    by: T('STF002'),
    groups: [7],
    text: 'Science Club: the star-gazing night was a success.',
    likes: [T('STF001')],
  },
  {
    by: T('STF001'),
    groups: [1],
    text: 'Please label your children’s lunch boxes.',
    likes: [P('STU1102')],
  },
  {
    by: T('TCH1902'),
    groups: [6],
    text: 'Class 7A: the history project groups are up on the board.',
  },
  {
    by: T('STF001'),
    groups: [1],
    text: 'Drawing competition winners will be announced on Friday.',
    pictures: [GREEN],
    likes: [P('STU001')],
  },
  {
    by: T('STF002'),
    groups: [1],
    text: 'The new school bus route starts next month.',
  },
  {
    by: T('STF001'),
    groups: [1],
    text: 'Welcome to the school wall! Post news for your groups here.',
    likes: [P('STU001'), T('STF002')],
  },
];

const OTHER_SCHOOL_POSTS: DemoPost[] = [
  { by: T('STF101'), groups: [1], text: 'Riverside: welcome to our wall.' },
  { by: T('STF101'), groups: [2], text: 'Class 5A: homework is in the notices.' },
];

// Keys are fixed, not taken from the clock, so storage and the database agree.
const KEY_MS = 1_767_000_000_000;

function mediaOf(school: string, posts: DemoPost[]): { post: number; type: 'image' | 'video'; key: string; thumbnail?: string }[][] {
  let n = 0;
  return posts.map((p) => {
    const items: { post: number; type: 'image' | 'video'; key: string; thumbnail?: string }[] = [];
    if (p.video) {
      const ms = KEY_MS + n++;
      items.push({
        post: 0,
        type: 'video',
        key: ObjectKey.socialMedia(school, p.groups, 'sports-day.mp4', ms),
        thumbnail: ObjectKey.socialMediaThumbnail(school, p.groups, 'sports-day_thumbnail.png', ms),
      });
    }
    (p.pictures ?? []).forEach((_, i) => {
      items.push({ post: 0, type: 'image', key: ObjectKey.socialMedia(school, p.groups, `picture-${i + 1}.png`, KEY_MS + n++) });
    });
    return items;
  });
}

/** Every wall object in storage, with what to write there. */
export function demoWallObjects(): DemoWallObject[] {
  const objects: DemoWallObject[] = [];
  mediaOf(WALL_SCHOOL, DEMO_POSTS).forEach((items, i) => {
    const post = DEMO_POSTS[i];
    let picture = 0;
    for (const m of items) {
      if (m.type === 'video') {
        objects.push({ key: m.key, content: { video: 'sports-day' } });
        objects.push({ key: m.thumbnail as string, content: { picture: ORANGE } });
      } else {
        objects.push({ key: m.key, content: { picture: (post.pictures as Colour[])[picture++] } });
      }
    }
  });
  return objects;
}

/** The demo schools' walls: groups, members, posts, media, comments, likes and reports. */
export function seedDemoWall(db: Db, now: Date = new Date()): void {
  const updateSchool = db.prepare(`UPDATE schools SET parent_can_edit = @parentCanEdit, address_1 = @address_1,
    address_2 = @address_2, city = @city, state = @state, pin = @pin WHERE id = @school`);
  const insertGroup = db.prepare(`INSERT INTO wall_groups (school_id, group_id, name, category, parents_can_post, created_by)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const addMember = db.prepare('INSERT OR IGNORE INTO wall_group_members (school_id, group_id, member_type, member_id) VALUES (?, ?, ?, ?)');
  const classes = query(db, 'SELECT class_name FROM classes WHERE school_id = ? ORDER BY class_name', Type.Object({ class_name: Type.String() }));
  const classStudents = query(db, 'SELECT student_id FROM students WHERE school_id = ? AND class_name = ?', Type.Object({ student_id: Type.String() }));
  const classTeachers = query(
    db,
    `SELECT staff_id FROM staff WHERE school_id = ? AND kind = 'teacher' AND class_name = ?`,
    Type.Object({ staff_id: Type.String() }),
  );
  const insertPost = db.prepare(`INSERT INTO wall_posts
    (school_id, owner_role, owner_id, text, created_at, comments_disabled, edited, status, disabled_by_role, disabled_by_id)
    VALUES (@school_id, @owner_role, @owner_id, @text, @created_at, @comments_disabled, @edited, @status, @down_role, @down_id)`);
  const insertPostGroup = db.prepare('INSERT INTO wall_post_groups (post_id, school_id, group_id, position) VALUES (?, ?, ?, ?)');
  const insertMedia = db.prepare(`INSERT INTO wall_media (post_id, type, object_key, thumbnail_key, position) VALUES (?, ?, ?, ?, ?)`);
  const insertComment = db.prepare(`INSERT INTO wall_comments (post_id, owner_role, owner_id, comment, written_at, disabled_by, disabled_by_role)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertLike = db.prepare('INSERT OR IGNORE INTO wall_likes (post_id, liker_role, liker_id, liked_at) VALUES (?, ?, ?, ?)');
  const insertReport = db.prepare(`INSERT INTO wall_reports (post_id, comment_id, reporter_role, reporter_id, type, reported_at)
    VALUES (?, ?, ?, ?, ?, ?)`);

  // The newest post is an hour old; the others follow every seven hours or so.
  const nowSeconds = Math.floor(now.getTime() / 1000);

  const seedPosts = (school: string, posts: DemoPost[]) => {
    const media = mediaOf(school, posts);
    posts.forEach((p, i) => {
      const at = nowSeconds - 3600 - i * 25_200 - (i % 3) * 600;
      const postId = Number(
        insertPost.run({
          school_id: school,
          owner_role: p.by[0],
          owner_id: p.by[1],
          text: p.text,
          created_at: at,
          comments_disabled: p.commentsDisabled ? 1 : 0,
          edited: p.edited ? 1 : 0,
          status: p.downBy ? 'disabled' : 'enabled',
          down_role: p.downBy?.[0] ?? null,
          down_id: p.downBy?.[1] ?? null,
        }).lastInsertRowid,
      );
      p.groups.forEach((g, position) => insertPostGroup.run(postId, school, g, position));
      media[i].forEach((m, position) => insertMedia.run(postId, m.type, m.key, m.thumbnail ?? null, position));
      (p.likes ?? []).forEach(([role, id], k) => insertLike.run(postId, role, id, at + 60 * (k + 1)));
      // Comments are written oldest first, a few minutes apart.
      (p.comments ?? []).forEach((c, k) => {
        const commentId = Number(
          insertComment.run(postId, c.by[0], c.by[1], c.text, at + 300 * (k + 1), c.deletedBy?.[1] ?? null, c.deletedBy?.[0] ?? null)
            .lastInsertRowid,
        );
        if (c.reported) insertReport.run(postId, commentId, c.reported.by[0], c.reported.by[1], c.reported.type, at + 3000);
      });
      if (p.reported) insertReport.run(postId, null, p.reported.by[0], p.reported.by[1], p.reported.type, at + 1800);
    });
  };

  db.transaction(() => {
    for (const w of SCHOOL_WALLS) {
      updateSchool.run({ school: w.school, parentCanEdit: w.parentCanEdit, ...w.address });
      insertGroup.run(w.school, WHOLE_SCHOOL_GROUP, w.wholeSchool, 'official', 0, null);
      let id = WHOLE_SCHOOL_GROUP;
      for (const { class_name } of classes.all(w.school)) {
        insertGroup.run(w.school, ++id, `Class ${class_name}`, 'official', 1, null);
        for (const s of classStudents.all(w.school, class_name)) addMember.run(w.school, id, 'parent', s.student_id);
        for (const t of classTeachers.all(w.school, class_name)) addMember.run(w.school, id, 'teacher', t.staff_id);
        for (const x of EXTRA_CLASS_TEACHERS) if (x.school === w.school && x.cls === class_name) addMember.run(w.school, id, 'teacher', x.staff);
      }
    }
    for (const g of DEMO_CUSTOM_GROUPS) {
      insertGroup.run(WALL_SCHOOL, g.id, g.name, 'custom', g.parentsCanPost ? 1 : 0, g.createdBy);
      for (const t of g.teachers) addMember.run(WALL_SCHOOL, g.id, 'teacher', t);
      for (const s of g.students) addMember.run(WALL_SCHOOL, g.id, 'parent', s);
    }
    seedPosts(WALL_SCHOOL, DEMO_POSTS);
    seedPosts('SCH002', OTHER_SCHOOL_POSTS);
  })();
}
