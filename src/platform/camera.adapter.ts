import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { chooseWithFileInput, readFileAsDataUrl } from './file-input';
import { FilesystemAdapter } from './filesystem.adapter';
import { PluginLoader, loadOnce } from './native-plugin';

export type CameraModule = Pick<typeof import('@capacitor/camera'), 'Camera' | 'EncodingType' | 'MediaTypeSelection'>;

export const CAMERA_PLUGIN = new InjectionToken<PluginLoader<CameraModule>>('CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/camera')),
});

export type PictureSource = 'camera' | 'photos';

export interface PictureOptions {
  /** The picture is scaled down to fit width x height, keeping its proportions. */
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: PictureSource;
}

/**
 * The size a picture is drawn at: scaled down, never up, to fit the box with its
 * proportions kept, as the camera plug-in does with its target size.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 1, height: 1 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** What the camera answers when no picture was taken or chosen. */
export const NO_IMAGE_SELECTED = 'No Image Selected';

/**
 * Camera and photo library. Answers a JPEG picture as Base64 text (without a data-address
 * prefix); rejects with the text "No Image Selected" when nothing was taken or chosen.
 * Inside the native shell through the camera plug-in, elsewhere through the browser's
 * file input (with `capture` for the camera).
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly doc = inject(DOCUMENT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(CAMERA_PLUGIN);
  private readonly files = inject(FilesystemAdapter);

  async getPicture(options: PictureOptions): Promise<string> {
    if (this.native) {
      // The device path's code is loaded with the plug-in, not at start.
      const { pictureFromPlugin } = await import('./camera.native');
      return pictureFromPlugin(await this.load(), this.files, options, NO_IMAGE_SELECTED);
    }
    const file = await chooseWithFileInput(this.doc, {
      accept: 'image/*',
      ...(options.source === 'camera' ? { capture: 'environment' as const } : {}),
    });
    if (!file) throw NO_IMAGE_SELECTED;
    const dataUrl = await readFileAsDataUrl(file);
    const jpeg = await this.toJpeg(dataUrl, options).catch(() => null);
    // A picture the engine cannot redraw is handed on with its own bytes.
    return (jpeg ?? dataUrl).slice((jpeg ?? dataUrl).indexOf(',') + 1);
  }

  /** Inside the native shell: asks for the camera alone; answers what that came to ("granted", "denied", ...). */
  async requestCameraPermission(): Promise<string> {
    const { Camera } = await this.load();
    return (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
  }

  private toJpeg(dataUrl: string, options: PictureOptions): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => {
        const size = fitWithin(image.naturalWidth, image.naturalHeight, options.width, options.height);
        const canvas = this.doc.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d');
        if (!context) return resolve(null);
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        resolve(canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, options.quality / 100))));
      };
      image.onerror = () => reject(new Error('Picture not readable'));
      image.src = dataUrl;
    });
  }
}
