import { Injectable, inject } from '@angular/core';
import { AttachmentProvider, SIGNED_ADDRESS_MARGIN_MS } from './attachment.service';
import { isProfileKey } from './object-storage';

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
