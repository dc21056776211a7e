import { Injectable, inject } from '@angular/core';
import { CAMERA_PLUGIN } from './camera.adapter';
import { NATIVE_SHELL, DEVICE_PLATFORM } from './device';
import { FILESYSTEM_PLUGIN } from './filesystem.adapter';

/**
 * Android's runtime permissions. The shell's plug-ins ask for what they cover: the camera
 * and the photo library through the camera plug-in, public storage through the filesystem
 * plug-in. Other names have no plug-in to ask and pass. On iOS and in the browser there is
 * nothing to ask: it resolves.
 */
@Injectable({ providedIn: 'root' })
export class PermissionsAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly camera = inject(CAMERA_PLUGIN);
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);

  /** Rejects when one that can be asked is refused. */
  async requestAndroidPermissions(names: readonly string[]): Promise<void> {
    if (!this.native || this.platform !== 'android') return;
    if (names.includes('CAMERA')) {
      const { Camera } = await this.camera();
      const status = await Camera.requestPermissions({ permissions: ['camera', 'photos'] });
      if (status.camera === 'denied') throw new Error('CAMERA permission refused');
    }
    if (names.includes('WRITE_EXTERNAL_STORAGE')) {
      const { Filesystem } = await this.filesystem();
      const status = await Filesystem.requestPermissions();
      if (status.publicStorage === 'denied') throw new Error('WRITE_EXTERNAL_STORAGE permission refused');
    }
  }
}
