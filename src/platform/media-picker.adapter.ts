import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BROWSER_CACHE_FOLDER, BrowserFileStore } from './browser-file-store';
import { CAMERA_PLUGIN, NO_IMAGE_SELECTED } from './camera.adapter';
import { scalePictureToJpeg } from './canvas-pictures';
import { NATIVE_SHELL } from './device';
import { chooseFilesWithFileInput } from './file-input';

export interface PicturePickOptions {
  /** At most this many pictures per pick. */
  maximum: number;
  width: number;
  height: number;
  quality: number;
}

/** The plug-in's codes for a gallery closed without a choice. */
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

let picked = 0;

/**
 * Several pictures, or one video, from the phone's library, answered as local file
 * addresses. Inside the native shell through the camera plug-in's gallery; in the local
 * build through the browser's file input, the files kept in the browser file store.
 */
@Injectable({ providedIn: 'root' })
export class MediaPickerAdapter {
  private readonly doc = inject(DOCUMENT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(CAMERA_PLUGIN);
  private readonly store = inject(BrowserFileStore);

  /** The picked pictures' addresses, in the order given; empty when none was picked. */
  async pickImages(options: PicturePickOptions): Promise<string[]> {
    if (this.native) {
      const { Camera, MediaTypeSelection } = await this.load();
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: true,
          limit: options.maximum,
          quality: options.quality,
          targetWidth: options.width,
          targetHeight: options.height,
          correctOrientation: true,
        });
        return results.map((r) => r.uri ?? '').filter((uri) => uri !== '');
      } catch (err) {
        if (cancelled(err)) return [];
        throw err;
      }
    }
    const files = await chooseFilesWithFileInput(this.doc, { accept: 'image/*', multiple: true });
    const folder = BROWSER_CACHE_FOLDER + 'pictures/' + ++picked + '/';
    const paths: string[] = [];
    for (const [i, file] of files.slice(0, options.maximum).entries()) {
      // A picture the engine cannot redraw keeps its own bytes, as on the device.
      const scaled = await scalePictureToJpeg(this.doc, file, options);
      paths.push(this.store.put(folder, i + '-' + jpegName(file.name), scaled ?? file));
    }
    return paths;
  }

  /** One video's address; rejects with "No Image Selected" when none was chosen. */
  async pickVideo(): Promise<string> {
    if (this.native) {
      const { Camera, MediaTypeSelection } = await this.load();
      let uri: string | undefined;
      try {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false });
        uri = results[0]?.uri;
      } catch (err) {
        throw cancelled(err) ? NO_IMAGE_SELECTED : err;
      }
      if (!uri) throw NO_IMAGE_SELECTED;
      return uri;
    }
    const [file] = await chooseFilesWithFileInput(this.doc, { accept: 'video/*' });
    if (!file) throw NO_IMAGE_SELECTED;
    return this.store.put(BROWSER_CACHE_FOLDER + 'picked/' + ++picked + '/', safeName(file.name || 'video.mp4'), file);
  }
}

function cancelled(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCELLED_CODES.has(code);
}

/** A file name without path marks, so that it stays one segment of a path and a key. */
function safeName(name: string): string {
  const safe = [...name].map((c) => (c === '/' || c === '\\' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f ? '_' : c)).join('');
  return safe || 'file';
}

function jpegName(name: string): string {
  const safe = safeName(name);
  const dot = safe.lastIndexOf('.');
  return (dot > 0 ? safe.slice(0, dot) : safe) + '.jpg';
}
