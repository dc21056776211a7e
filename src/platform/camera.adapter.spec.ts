import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { CAMERA_PLUGIN, CameraAdapter, NO_IMAGE_SELECTED, fitWithin } from './camera.adapter';
import { NATIVE_SHELL } from './device';
import { FilesystemAdapter } from './filesystem.adapter';

function setup() {
  const Camera = {
    takePhoto: vi.fn(async (_o: unknown) => ({ type: 0, uri: 'file:///photo.jpg', saved: false })),
    chooseFromGallery: vi.fn(async (_o: unknown) => ({ results: [{ type: 0, uri: 'content://gallery/7', saved: false }] })),
  };
  const files = { readAsBase64: vi.fn(async (path: string) => `base64 of ${path}`) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: true },
      { provide: CAMERA_PLUGIN, useValue: async () => ({ Camera, EncodingType, MediaTypeSelection }) as never },
      { provide: FilesystemAdapter, useValue: files },
    ],
  });
  return { adapter: TestBed.inject(CameraAdapter), Camera, files };
}

describe('CameraAdapter in the native shell', () => {
  it('takes a JPEG picture with the asked size and quality and answers its Base64 text', async () => {
    const { adapter, Camera, files } = setup();
    const picture = await adapter.getPicture({ width: 500, height: 500, quality: 100, source: 'camera' });
    expect(Camera.takePhoto).toHaveBeenCalledWith({
      quality: 100,
      targetWidth: 500,
      targetHeight: 500,
      correctOrientation: true,
      encodingType: EncodingType.JPEG,
      saveToGallery: false,
      editable: 'no',
    });
    expect(files.readAsBase64).toHaveBeenCalledWith('file:///photo.jpg');
    expect(picture).toBe('base64 of file:///photo.jpg');
  });

  it('chooses one picture from the library with the asked size', async () => {
    const { adapter, Camera } = setup();
    expect(await adapter.getPicture({ width: 640, height: 640, quality: 100, source: 'photos' })).toBe(
      'base64 of content://gallery/7',
    );
    expect(Camera.chooseFromGallery).toHaveBeenCalledWith({
      quality: 100,
      targetWidth: 640,
      targetHeight: 640,
      correctOrientation: true,
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
      editable: 'no',
    });
    expect(Camera.takePhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['the camera closed', 'camera', 'OS-PLUG-CAMR-0006'],
    ['the library closed', 'photos', 'OS-PLUG-CAMR-0020'],
  ] as const)('%s without a picture rejects with "No Image Selected"', async (_case, source, code) => {
    const { adapter, Camera } = setup();
    const cancelled = Object.assign(new Error('canceled'), { code });
    Camera.takePhoto.mockRejectedValueOnce(cancelled);
    Camera.chooseFromGallery.mockRejectedValueOnce(cancelled);
    await expect(adapter.getPicture({ width: 1, height: 1, quality: 100, source })).rejects.toBe(NO_IMAGE_SELECTED);
  });

  it('an empty library choice rejects as nothing chosen; a refusal keeps its own error', async () => {
    const { adapter, Camera } = setup();
    Camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    await expect(adapter.getPicture({ width: 1, height: 1, quality: 1, source: 'photos' })).rejects.toBe(NO_IMAGE_SELECTED);
    const refused = Object.assign(new Error('no access'), { code: 'OS-PLUG-CAMR-0003' });
    Camera.takePhoto.mockRejectedValueOnce(refused);
    await expect(adapter.getPicture({ width: 1, height: 1, quality: 1, source: 'camera' })).rejects.toBe(refused);
  });
});

describe('the browser’s picture size', () => {
  it.each([
    ['a landscape photo into the camera box', 4000, 3000, 500, { width: 500, height: 375 }],
    ['a portrait photo into the gallery box', 1080, 1920, 640, { width: 360, height: 640 }],
    ['a square photo', 1200, 1200, 640, { width: 640, height: 640 }],
    ['a small picture is not blown up', 320, 200, 500, { width: 320, height: 200 }],
    ['a sliver keeps at least one pixel', 5000, 2, 500, { width: 500, height: 1 }],
    ['an unreadable size', 0, 0, 500, { width: 1, height: 1 }],
  ])('%s', (_what, width, height, box, expected) => {
    expect(fitWithin(width, height, box, box)).toEqual(expected);
  });
});
