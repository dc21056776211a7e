import type { MediaItem, Post, WallId } from './wall.model';

/**
 * One entry of the composer's media list: a picked picture or video (a local address), or a
 * stored item of the post being edited (which keeps its `media_id`). The upload fills in the
 * object keys and its progress.
 */
export interface ComposerMedia {
  type: 'image' | 'video';
  /** New entry: the local file address; stored entry: the address the post gave. */
  url: string;
  thumbnailUrl?: string;
  media_id?: WallId | null;
  /** The object key, once stored. */
  downloadUrl?: string;
  thumbnailDownloadUrl?: string;
  /** Video only: the local path of the compressed copy. */
  compressed_video_url?: string;
  /** Picture only: its points of the overall progress in the current run. */
  uploadProgress?: number;
  [field: string]: unknown;
}

/** What the upload is told of the post: the groups that go into the object keys. */
export interface UploadForm {
  postedGroupIds: WallId[];
}

/** `uploadAllmedia`'s outcome when a new video was stored: its place in the list. */
export interface VideoUploaded {
  videoIndex: number;
}

export interface UploadConditions {
  isMediaEdit: boolean;
  videoIndex: number | null;
}

/** A failure of one file: what failed and the file's name. */
export interface FileFailure {
  error: unknown;
  fileName: string;
}

/** An entry counts as new while it has no `media_id`. */
export function isNewMedia(entry: Pick<ComposerMedia, 'media_id'>): boolean {
  return entry.media_id === undefined || entry.media_id === null;
}

/** The request's view of the list: every item's type and object keys, in order. */
export function requestMedia(list: readonly ComposerMedia[]): { type: 'image' | 'video'; url: string; thumbnailUrl?: string }[] {
  return list.map((m) =>
    m.type === 'video'
      ? { type: m.type, url: m.downloadUrl ?? '', thumbnailUrl: m.thumbnailDownloadUrl ?? '' }
      : { type: m.type, url: m.downloadUrl ?? '' },
  );
}

const FORMAT_ERRORS = [
  'android.media.MediaCodec$CodecException: Error 0xfffffc0e',
  'java.lang.IllegalArgumentException: extractor does not contain video and/or audio tracks.',
];
const RETRY_ERRORS = ['java.lang.RuntimeException: Surface frame wait timed out'];

type Texts = Record<
  'VIDEO_FORMAT_NOT_SUPPORTED' | 'TRY_VIDEO_UPLOAD_AGAIN' | 'FILE_NOT_FOUND' | 'CHECK_YOUR_INTERNET_CONNECTION' | 'ERROR_UPLOADING_MEDIA',
  string
>;

const field = (value: unknown, name: string): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;

/** The one message an upload failure shows: the first row of the rule that holds. */
export function uploadFailureMessage(failure: unknown, texts: Texts): string {
  const error = field(failure, 'error');
  const inner = field(error, 'error');
  if (typeof error === 'string' && FORMAT_ERRORS.includes(error)) return texts.VIDEO_FORMAT_NOT_SUPPORTED;
  if (typeof error === 'string' && RETRY_ERRORS.includes(error)) return texts.TRY_VIDEO_UPLOAD_AGAIN;
  if (field(error, 'message') === 'NOT_FOUND_ERR') {
    return texts.FILE_NOT_FOUND.replace('$fileName$', String(field(failure, 'fileName') ?? ''));
  }
  if (field(inner, 'message') === 'NOT_FOUND_ERR') {
    return texts.FILE_NOT_FOUND.replace('$fileName$', String(field(error, 'fileName') ?? ''));
  }
  if (field(error, 'code') === 'NetworkingError' || field(inner, 'code') === 'NetworkingError') {
    return texts.CHECK_YOUR_INTERNET_CONNECTION;
  }
  return texts.ERROR_UPLOADING_MEDIA;
}

/** What the composer's Proceed button looks at. */
export interface ProceedState {
  text: string;
  mediaCount: number;
  /** The post being edited; none for a new post. */
  post?: Post;
  /** The post's text as the composer loaded it (links made plain again). */
  loadedText?: string;
  removedCount: number;
  userAddedMedia: boolean;
}

/** Whether Proceed is disabled: a post needs a text and media; an edit needs a change. */
export function proceedDisabled(state: ProceedState): boolean {
  if (state.text === '' || state.mediaCount === 0) return true;
  if (!state.post) return false;
  return (
    state.text === (state.loadedText ?? state.post.text) &&
    (state.post.media?.length ?? 0) > 0 &&
    state.removedCount === 0 &&
    !state.userAddedMedia
  );
}

/** The new entries of an edited post's list, as the edit request takes them. */
export function newMediaOf(list: readonly ComposerMedia[]): { type: 'image' | 'video'; url: string; thumbnailUrl?: string }[] {
  return requestMedia(list.filter(isNewMedia));
}

export type { MediaItem };
