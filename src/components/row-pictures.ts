import { signal } from '@angular/core';
import { PictureAddressResolver } from '../services/picture-address.service';
import { isProfileKey } from '../services/object-storage';

export interface RowPictureOptions<T> {
  /** The picture value the row carries. */
  valueOf: (row: T) => string | undefined;
  /** The default avatar. */
  fallback: string;
  /** A stored picture cannot be signed: the list treats it as a picture that failed to load. */
  failed: (row: T) => void;
}

/**
 * The pictures of one list's rows. A stored picture shows the default avatar until its
 * signed address comes; an answer for a value the row no longer carries is dropped.
 */
export class RowPictures<T extends object> {
  private readonly addresses = new Map<T, string>();
  /** Bumped at every change of `addresses`: a template that asks for an address redraws on it. */
  private readonly version = signal(0);

  constructor(
    private readonly resolver: PictureAddressResolver,
    private readonly options: RowPictureOptions<T>,
  ) {}

  /** The address the row's picture loads. */
  addressOf(row: T): string {
    this.version();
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
        this.version.update((v) => v + 1);
      },
      () => {
        if (this.options.valueOf(row) === value) this.options.failed(row);
      },
    );
  }

  /** Drops the row's signed address, after its picture failed to load. */
  forget(row: T): void {
    this.addresses.delete(row);
    this.version.update((v) => v + 1);
  }
}
