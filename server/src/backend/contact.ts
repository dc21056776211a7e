import type { FastifyInstance } from 'fastify';
import type { BackendDeps } from './app';
import { caller, type AuthUser } from './auth';
import { forbidden } from './errors';

interface Attachment {
  displayName: string;
  downloadUrl: string;
}

interface FeedbackBody {
  title: string;
  details: string;
  mobile: string;
  email: string;
  attachments: Attachment[];
  school_id: string;
  user_id: string;
}

interface PreferredContactBody {
  school_id: string;
  user_id: string;
  role: string;
}

const nonEmpty = { type: 'string', minLength: 1 } as const;

const feedbackSchema = {
  type: 'object',
  required: ['title', 'details', 'mobile', 'email', 'school_id', 'user_id'],
  properties: {
    title: nonEmpty,
    details: nonEmpty,
    mobile: nonEmpty,
    email: nonEmpty,
    attachments: {
      type: 'array',
      default: [],
      items: {
        type: 'object',
        required: ['displayName', 'downloadUrl'],
        properties: { displayName: nonEmpty, downloadUrl: nonEmpty },
      },
    },
    school_id: nonEmpty,
    user_id: nonEmpty,
  },
} as const;

const preferredContactSchema = {
  type: 'object',
  required: ['school_id', 'user_id', 'role'],
  properties: { school_id: nonEmpty, user_id: nonEmpty, role: nonEmpty },
} as const;

// A user sends feedback and reads contacts only as themself.
function ensureSelf(user: AuthUser, userId: string, role?: string): void {
  if (userId !== user.userId || (role !== undefined && role !== user.role)) {
    throw forbidden('Not allowed for this user');
  }
}

export function registerContact(app: FastifyInstance, { db, now }: BackendDeps): void {
  const insertFeedback = db.prepare(`
    INSERT INTO feedback (school_id, user_id, role, title, details, mobile, email, attachments, received_at)
    VALUES (@school_id, @user_id, @role, @title, @details, @mobile, @email, @attachments, @received_at)`);
  const selectContacts = db.prepare(`
    SELECT email, phone_number FROM preferred_contacts
    WHERE school_id = ? AND role = ? AND user_id = ?`);

  app.post<{ Body: FeedbackBody }>('/contactUs', { schema: { body: feedbackSchema } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    ensureSelf(user, b.user_id);
    const attachments = b.attachments.map((a) => ({ displayName: a.displayName, downloadUrl: a.downloadUrl }));
    const result = insertFeedback.run({
      school_id: b.school_id,
      user_id: b.user_id,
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

  app.post<{ Body: PreferredContactBody }>(
    '/preferredContacts',
    { schema: { body: preferredContactSchema } },
    async (request) => {
      const user = caller(request);
      const { school_id, user_id, role } = request.body;
      ensureSelf(user, user_id, role);
      const rows = selectContacts.all(school_id, role, user_id) as { email: string | null; phone_number: string | null }[];
      return { preferredContact: rows.map((r) => ({ email: r.email ?? '', phone_number: r.phone_number ?? '' })) };
    },
  );
}
