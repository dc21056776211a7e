import { Pipe, PipeTransform, inject } from '@angular/core';
import { FilesystemAdapter } from '../platform/filesystem.adapter';

/** A local file's address as a picture or video element can load it; other addresses pass. */
@Pipe({ name: 'localFile' })
export class LocalFilePipe implements PipeTransform {
  private readonly files = inject(FilesystemAdapter);

  transform(address: string | null | undefined): string {
    if (!address) return '';
    return /^https?:|^data:|^blob:/.test(address) ? address : this.files.displayAddress(address);
  }
}
