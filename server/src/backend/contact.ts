import { Type } from 'typebox';
import { attachmentKeys, checkObjectKeys } from './attachment-keys';
import { caller, ensureSelf } from './auth';
import { query } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { Filled, Id, LIMITS, Nullable, Role } from './validation';

const Attachment = Type.Object({
  displayName: Filled(255),
  downloadUrl: Filled(LIMITS.key),
});

const FeedbackBody = Type.Object({
  title: Filled(LIMITS.shortText),
  details: Filled(LIMITS.text),
  mobile: Filled(LIMITS.phone),
  email: Filled(LIMITS.email),
  attachments: Type.Optional(Type.Array(Attachment, { default: [], maxItems: 20 })),
  school_id: Id,
  user_id: Id,
});

const PreferredContactBody = Type.Object({ school_id: Id, user_id: Id, role: Role });

const FeedbackReply = Type.Object({ message: Type.String(), feedback_id: Type.Integer() });
export const PreferredContactReply = Type.Object({
  preferredContact: Type.Array(Type.Object({ email: Type.String(), phone_number: Type.String() })),
});
const ContactRow = Type.Object({ email: Nullable(Type.String()), phone_number: Nullable(Type.String()) });

export function registerContact(app: BackendApp, { db, now, objects }: BackendDeps): void {
  const insertFeedback = db.prepare(`
    INSERT INTO feedback (school_id, user_id, role, title, details, mobile, email, attachments, received_at)
    VALUES (@school_id, @user_id, @role, @title, @details, @mobile, @email, @attachments, @received_at)`);
  const selectContacts = query(
    db,
    `SELECT email, phone_number FROM preferred_contacts
    WHERE school_id = ? AND role = ? AND user_id = ?`,
    ContactRow,
  );

  app.post('/contactUs', { schema: { body: FeedbackBody, response: { 200: FeedbackReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    // A user sends feedback and reads contacts only as themself.
    ensureSelf(user, { id: b.user_id });
    await checkObjectKeys(objects, user.schoolId, 'contactus', attachmentKeys(b.attachments));
    const attachments = (b.attachments ?? []).map((a) => ({ displayName: a.displayName, downloadUrl: a.downloadUrl }));
    // Stored under the token's school and user, whatever else the body says.
    const result = insertFeedback.run({
      school_id: user.schoolId,
      user_id: user.userId,
      role: user.role,
      title: b.title,
      details: b.details,
      mobile: b.mobile,
      email: b.email,
      attachments: JSON.stringify(attachments),
      received_at: Math.floor(now() / 1000),
    });
    return { message: 'Feedback received', feedback_id: Number(result.lastInsertRowid) };
  });

  app.post('/preferredContacts', { schema: { body: PreferredContactBody, response: { 200: PreferredContactReply } } }, async (request) => {
    const user = caller(request);
    ensureSelf(user, { id: request.body.user_id, role: request.body.role });
    const rows = selectContacts.all(user.schoolId, user.role, user.userId);
    return { preferredContact: rows.map((r) => ({ email: r.email ?? '', phone_number: r.phone_number ?? '' })) };
  });
}
