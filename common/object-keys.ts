/**
 * The object-storage key scheme and the bucket rule, shared by the app and server/
 * (which seeds objects under these keys and grants access by them).
 */

export interface StorageBuckets {
  attachments: string;
  profile: string;
}

/** Every profile-picture key begins with this. */
export const PROFILE_KEY_PREFIX = 'protected/';

/** Only keys that begin with "protected/" are profile pictures; a file merely named so is not. */
export function isProfileKey(key: string): boolean {
  return key.startsWith(PROFILE_KEY_PREFIX);
}

export function bucketForKey(key: string, buckets: StorageBuckets): string {
  return isProfileKey(key) ? buckets.profile : buckets.attachments;
}

/**
 * "<school_id>/appointments/<company id>/<visitor id>": a known visitor's photo. Every file the
 * picker stores has an ending, so a key with a "." anywhere is a file, never this photo.
 */
export function isVisitorPhotoKey(key: string): boolean {
  const parts = key.split('/');
  return parts.length === 4 && parts[1] === 'appointments' && parts.every((p) => p !== '') && !key.includes('.');
}

/**
 * The two objects the app replaces on purpose: a user's profile pictures and a known visitor's
 * photo. Every other upload creates a new object only, and storage refuses to overwrite one.
 */
export function replacedInPlace(key: string): boolean {
  return isProfileKey(key) || isVisitorPhotoKey(key);
}

/** Folders of the attachment picker whose keys follow "<school>/<folder>/<unique>/<file>". */
export type AttachmentFolder = 'notices' | 'calendar' | 'leaves' | 'appointments' | 'contactus';

export type ProfilePerson = 'user' | 'father' | 'mother';

export class MissingKeyPartError extends Error {
  constructor(part: string) {
    super(`Cannot build an object key without a ${part}`);
    this.name = 'MissingKeyPartError';
  }
}

function required(value: string | null | undefined, part: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new MissingKeyPartError(part);
  return value;
}

/** A fresh segment that keeps two uploads of the same file name apart. */
export function uniqueSegment(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key forms of object storage. A missing school id (or user name) is refused, never written as "undefined". */
export const ObjectKey = {
  /** "<school_id>/<folder>/<unique>/<file name>" */
  attachment(schoolId: string | undefined, folder: string, fileName: string, unique: string = uniqueSegment()): string {
    return `${required(schoolId, 'school id')}/${folder}/${unique}/${fileName}`;
  },

  /** "<school_id>/homework/<class names joined by ",">/<unique>/<file name>" */
  homework(schoolId: string | undefined, classNames: readonly string[], fileName: string, unique: string = uniqueSegment()): string {
    return `${required(schoolId, 'school id')}/homework/${classNames.join(',')}/${unique}/${fileName}`;
  },

  /** "<school_id>/appointments/<company id>/<visitor id>": one photo per known visitor, replaced on purpose. */
  visitorPhoto(schoolId: string | undefined, companyId: string | number, visitorId: string | number): string {
    return `${required(schoolId, 'school id')}/appointments/${companyId}/${visitorId}`;
  },

  /** "<school_id>/socialMedia/<group ids>/<ms><file name>" */
  socialMedia(schoolId: string | undefined, groupIds: readonly (string | number)[], fileName: string, ms: number = Date.now()): string {
    return `${required(schoolId, 'school id')}/socialMedia/${groupIds.join(',')}/${ms}${fileName}`;
  },

  /** "<school_id>/socialMedia/thumbnail/<group ids>/<ms><file name>": a video's poster. */
  socialMediaThumbnail(
    schoolId: string | undefined,
    groupIds: readonly (string | number)[],
    fileName: string,
    ms: number = Date.now(),
  ): string {
    return `${required(schoolId, 'school id')}/socialMedia/thumbnail/${groupIds.join(',')}/${ms}${fileName}`;
  },

  /** "<school_id>/schoolLogo" */
  schoolLogo(schoolId: string | undefined): string {
    return `${required(schoolId, 'school id')}/schoolLogo`;
  },

  /** "protected/<school_id>/<username>/avatar", ".../father/avatar", ".../mother/avatar" */
  profilePicture(schoolId: string | undefined, username: string | undefined, person: ProfilePerson = 'user'): string {
    const base = `${PROFILE_KEY_PREFIX}${required(schoolId, 'school id')}/${required(username, 'user name')}`;
    return person === 'user' ? `${base}/avatar` : `${base}/${person}/avatar`;
  },

  /** The text after the key's last "/" (the whole key when it has none). */
  displayName(key: string): string {
    return key.slice(key.lastIndexOf('/') + 1);
  },
} as const;
