import { Type } from 'typebox';
import { caller, ensureSelf, type AuthUser } from './auth';
import type { Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { Id, LIMITS, Role, Text } from './validation';
import { readableGroups, WHOLE_SCHOOL_GROUP } from './wall-access';

const TopicsBody = Type.Object({
  school_id: Id,
  class_name: Text(LIMITS.shortText),
  role: Role,
  student_id: Type.Optional(Id),
  staff_id: Type.Optional(Id),
});

/** A name part in the topic alphabet: anything else as %XX of its UTF-8 bytes. */
export function topicPart(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => {
    const c = String.fromCharCode(b);
    return /[a-zA-Z0-9\-_.~]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
}

/** The topic of a school's teachers, who hear of reported posts and comments. */
export const moderatorsTopic = (schoolId: string) => `${topicPart(schoolId)}_teachers`;

const ROLE_TOPIC = { parent: 'parents', teacher: 'teachers', guard: 'guards', admin: 'admins' } as const;

/**
 * The caller's topics: the school, the school's people of their role, their class, themself,
 * and each wall group they belong to.
 */
export function topicsFor(db: Db, user: AuthUser): string[] {
  const school = topicPart(user.schoolId);
  const topics = [`${school}_all`, `${school}_${ROLE_TOPIC[user.role]}`];
  if (user.className && (user.role === 'parent' || user.role === 'teacher')) topics.push(`${school}_class_${topicPart(user.className)}`);
  topics.push(user.role === 'parent' ? `${school}_student_${topicPart(user.userId)}` : `${school}_staff_${topicPart(user.userId)}`);
  for (const g of [...readableGroups(db, user)].sort((a, b) => a - b)) {
    if (g !== WHOLE_SCHOOL_GROUP) topics.push(`${school}_group_${g}`);
  }
  return topics;
}

export const TopicsReply = Type.Object({ topic: Type.Array(Type.String()) });

export function registerTopics(app: BackendApp, { db }: BackendDeps): void {
  app.post('/fetchSubscribedTopics', { schema: { body: TopicsBody, response: { 200: TopicsReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    // Parents name their child, everyone else their own staff id.
    const id = user.role === 'parent' ? b.student_id : b.staff_id;
    ensureSelf(user, { id, role: b.role });
    return { topic: topicsFor(db, user) };
  });
}
