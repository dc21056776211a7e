// The records by which requests and items name files in object storage.

export interface UploadedAttachment {
  displayName: string;
  downloadUrl: string;
}

/**
 * An attachment of a notice, assignment, event, leave or appointment. `url` is and stays
 * the object key; the signed address lives beside it with its expiry, so an expired one
 * is signed again and the key is never lost.
 */
export interface ItemAttachment {
  name: string;
  url: string;
  /** True while `signedUrl` holds a signed address of `url`. */
  signed?: boolean;
  signedUrl?: string;
  /** Epoch ms after which `signedUrl` no longer works. */
  signedUrlExpiresAt?: number;
  showLoader?: boolean;
  type?: 'image';
  downloadErrorImageurl?: string;
}

/** An item whose attachments are opened. */
export interface ItemWithAttachments {
  attachments?: ItemAttachment[];
  [field: string]: unknown;
}

/** One picture for the media viewer: `url` is the address to show. */
export interface MediaAttachment {
  name: string;
  /** The signed address; the object key when signing failed (then `downloadErrorImageurl` is shown). */
  url: string;
  key: string;
  type: 'image';
  signed: boolean;
  downloadErrorImageurl?: string;
}

export interface MediaViewerParams {
  media: MediaAttachment[];
  index: number;
  fromWall: false;
}

/** A composer media entry: the upload keeps its share of the progress bar here. */
export interface UploadMediaItem {
  uploadProgress?: number;
  [field: string]: unknown;
}

export type UploadMediaType = 'video' | 'image' | 'thumbnail';

export type PickedBody = Blob | Uint8Array;
