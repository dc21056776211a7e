import { Injectable, inject } from '@angular/core';
import { AttachmentProvider, SIGNED_ADDRESS_MARGIN_MS } from '../../services/attachment.service';
import { isProfileKey } from '../../services/object-storage';

interface Signed {
  url: string;
  expiresAt: number;
}

/**
 * Turns a picture value from the back-end into an address an image can load. The school
 * back-end names stored pictures by their key in the profile-picture bucket, which needs
 * a signed address; any other value (a web address, an inline picture, an asset) already is one.
 */
@Injectable({ providedIn: 'root' })
export class PictureAddressResolver {
  private readonly attachmentProvider = inject(AttachmentProvider);

  /** Signed addresses by key, kept while they still work; a list shows the same person often. */
  private readonly signed = new Map<string, Promise<Signed>>();

  /** The address to load; empty for no picture. Rejects when a key cannot be signed. */
  async resolve(value: unknown, now: () => number = Date.now): Promise<string> {
    if (typeof value !== 'string' || value === '') return '';
    if (!isProfileKey(value)) return value;
    let pending = this.signed.get(value);
    if (pending) {
      const kept = await pending.catch(() => undefined);
      if (kept && kept.expiresAt - SIGNED_ADDRESS_MARGIN_MS > now()) return kept.url;
      if (this.signed.get(value) === pending) this.signed.delete(value);
    }
    pending = this.attachmentProvider.signKey(value);
    this.signed.set(value, pending);
    try {
      return (await pending).url;
    } catch (err) {
      if (this.signed.get(value) === pending) this.signed.delete(value);
      throw err;
    }
  }
}

export interface RowPictureOptions<T> {
  /** The picture value the row carries. */
  valueOf: (row: T) => string | undefined;
  /** The default avatar. */
  fallback: string;
  /** A signed address arrived: the list redraws. */
  signed: () => void;
  /** A stored picture cannot be signed: the list treats it as a picture that failed to load. */
  failed: (row: T) => void;
}

/**
 * The pictures of one list's rows. A stored picture shows the default avatar until its
 * signed address comes; an answer for a value the row no longer carries is dropped.
 */
export class RowPictures<T extends object> {
  private readonly addresses = new Map<T, string>();

  constructor(
    private readonly resolver: PictureAddressResolver,
    private readonly options: RowPictureOptions<T>,
  ) {}

  /** The address the row's picture loads. */
  addressOf(row: T): string {
    const value = this.options.valueOf(row);
    if (!value) return this.options.fallback;
    if (isProfileKey(value)) return this.addresses.get(row) ?? this.options.fallback;
    return value;
  }

  /** Starts signing the row's picture when it is a stored one. */
  prepare(row: T): void {
    const value = this.options.valueOf(row);
    if (typeof value !== 'string' || !isProfileKey(value)) return;
    this.resolver.resolve(value).then(
      (address) => {
        if (this.options.valueOf(row) !== value) return;
        this.addresses.set(row, address);
        this.options.signed();
      },
      () => {
        if (this.options.valueOf(row) === value) this.options.failed(row);
      },
    );
  }

  /** Drops the row's signed address, after its picture failed to load. */
  forget(row: T): void {
    this.addresses.delete(row);
  }
}
