import { TestBed } from '@angular/core/testing';
import { readFileAsBytes } from '../platform/file-input';
import { CON } from '../config/con';
import { FOLDER, MIB, wallMediaSetup as setup } from '../testing/fake-wall-media';
import { settle } from '../testing';
import { uploadFailureMessage } from './wall-media.model';

const ANDROID = { min: 10485760, max: 157286400 };
const IOS = { min: 3092673, max: 36336513 };

/** The distinct values in order, without repeats in a row. */
const steps = (values: number[]) => values.filter((v, i) => i === 0 || v !== values[i - 1]);

describe('WallMediaUpload', () => {
  describe.each([
    ['android', ANDROID],
    ['ios', IOS],
  ] as const)('size limits on %s', (platform, limits) => {
    it.each([
      ['= MIN: uploaded uncompressed with shares 0/50/50', limits.min, false, false],
      ['MIN+1: transcoded', limits.min + 1, true, false],
      ['= MAX: transcoded, with the progress modal', limits.max, true, false],
      ['MAX+1: the size text, nothing stored, no modal', limits.max + 1, false, true],
    ])('%s', async (_name, size, transcoded, refused) => {
      const t = setup(platform);
      t.editor.size = size;
      t.media.selectedMediaArray = [t.video(), t.picture('a.jpg')];
      const outcome = await t.upload.uploadAllmedia({ postedGroupIds: ['1'] });
      expect(t.editor.transcoded.length > 0).toBe(transcoded);
      if (refused) {
        expect(outcome).toBe('The video file you are trying to upload should have size less than 150MB.');
        expect(t.storage.stored).toEqual([]);
        expect(t.modal).not.toHaveBeenCalled();
        return;
      }
      expect(outcome).toEqual({ videoIndex: 0 });
      expect(t.modal).toHaveBeenCalledTimes(1);
      if (!transcoded) {
        expect([t.messages.progressBarVideoCompresssSectionValue, t.messages.progressBarVideoUploadSectionValue, t.messages.progressBarImagesUploadSectionValue]).toEqual([0, 50, 50]);
      } else {
        expect(t.editor.transcoded[0]).toEqual({
          outputName: 'clip_compressed_video',
          width: 320,
          height: 240,
          keepAspectRatio: true,
          fps: 12,
          videoBitrate: 128000,
          outputType: 'mpeg4',
          optimizeForNetworkUse: true,
          saveToLibrary: false,
        });
        expect(t.media.selectedMediaArray[0].compressed_video_url).toBe('file:///local/data/files/videos/clip_compressed_video.mp4');
        expect(t.permissions.requestAndroidPermissions).toHaveBeenCalledWith(['CAMERA', 'ACCESS_FINE_LOCATION', 'WRITE_EXTERNAL_STORAGE', 'READ_PHONE_STATE']);
      }
    });
  });

  it('weighted progress: 25 after transcoding, 50 after the video, 98 after three pictures, then 100', async () => {
    const t = setup();
    t.editor.size = 20 * MIB;
    t.media.selectedMediaArray = [t.picture('a.jpg'), t.video(), t.picture('b.jpg'), t.picture('c.jpg')];
    expect(await t.upload.uploadAllmedia({ postedGroupIds: ['1', '12'] })).toEqual({ videoIndex: 1 });
    const seen = steps(t.progress);
    for (const mark of [25, 50, 98, 100]) expect(seen).toContain(mark);
    expect(seen.indexOf(25)).toBeLessThan(seen.indexOf(50));
    expect(seen.indexOf(50)).toBeLessThan(seen.indexOf(98));
    expect(seen.at(-1)).toBe(100);
    expect(Math.max(...seen.slice(0, seen.indexOf(50)))).toBeLessThanOrEqual(50);
    expect(t.messages.uploadCaption).toBe('Finishing post...');
    // Keys: the groups joined, the epoch milliseconds run straight into the file name.
    const keys = t.storage.stored.map((s) => s.key);
    expect(keys[0]).toMatch(/^SCH001\/socialMedia\/1,12\/\d{13}clip_compressed_video\.mp4$/);
    expect(keys[1]).toMatch(/^SCH001\/socialMedia\/thumbnail\/1,12\/\d{13}clip_thumbnail\.jpg$/);
    expect(keys.slice(2).sort()).toEqual(expect.arrayContaining([expect.stringMatching(/\d{13}a\.jpg$/)]));
    expect(t.media.selectedMediaArray.map((m) => m.downloadUrl)).toEqual([keys[2 + keys.slice(2).findIndex((k) => k.endsWith('a.jpg'))], keys[0], expect.stringMatching(/b\.jpg$/), expect.stringMatching(/c\.jpg$/)]);
    expect(t.media.selectedMediaArray[1].thumbnailDownloadUrl).toBe(keys[1]);
  });

  it('three pictures alone: shares of 33, so 99, then 100', async () => {
    const t = setup();
    t.media.selectedMediaArray = [t.picture('a.jpg'), t.picture('b.jpg'), t.picture('c.jpg')];
    await t.upload.uploadAllmedia({ postedGroupIds: ['1'] });
    expect(steps(t.progress).slice(-2)).toEqual([99, 100]);
  });

  it('a retry skips the pictures already stored, and counts from zero', async () => {
    const t = setup();
    t.media.selectedMediaArray = [t.picture('a.jpg'), t.picture('b.jpg'), t.picture('c.jpg')];
    t.storage.failKeys = /b\.jpg$/;
    const failure = await t.upload.uploadAllmedia({ postedGroupIds: ['1'] }).catch((e: unknown) => e);
    await settle();
    expect(uploadFailureMessage(failure, TestBed.inject(CON).LANG.MESSAGES)).toBe('Check your internet connection.');
    expect(failure).toMatchObject({ fileName: 'b.jpg', error: { code: 'NetworkingError' } });
    expect(t.media.selectedMediaArray.map((m) => !!m.downloadUrl)).toEqual([true, false, true]);
    t.storage.failKeys = null;
    t.storage.stored.length = 0;
    t.messages.setUploadProgress(0);
    await t.upload.uploadAllmedia({ postedGroupIds: ['1'] });
    expect(t.storage.stored.map((s) => s.key)).toEqual([expect.stringMatching(/b\.jpg$/)]);
    expect(t.media.selectedMediaArray[1].uploadProgress).toBe(100);
  });

  it('a picture named "protected..." still goes to the attachments bucket', async () => {
    const t = setup();
    t.media.selectedMediaArray = [t.picture('protected-photo.jpg')];
    await t.upload.uploadAllmedia({ postedGroupIds: ['1'] });
    expect(t.storage.stored).toEqual([{ bucket: 'local-attachments', key: expect.stringMatching(/^SCH001\/socialMedia\/1\/\d+protected-photo\.jpg$/) }]);
  });

  it('nothing new: the loader, no upload, resolves with nothing', async () => {
    const t = setup();
    t.media.editPostMedia([{ media_id: 3, type: 'image', url: 'https://x/3.jpg' }]);
    expect(await t.upload.uploadAllmedia({ postedGroupIds: ['1'] })).toBeUndefined();
    expect(t.storage.stored).toEqual([]);
    expect(t.modal).not.toHaveBeenCalled();
  });

  it('a picture that is gone fails with its file name', async () => {
    const t = setup();
    t.media.selectedMediaArray = [{ type: 'image', url: FOLDER + 'gone.jpg' }];
    const failure = await t.upload.uploadAllmedia({ postedGroupIds: ['1'] }).catch((e: unknown) => e);
    expect(uploadFailureMessage(failure, TestBed.inject(CON).LANG.MESSAGES)).toBe('File named gone.jpg not found');
  });

  it('a transcoder failure carries its text; unreadable video information rejects the run', async () => {
    const t = setup();
    t.editor.size = 20 * MIB;
    t.editor.transcodeFails = { error: 'java.lang.RuntimeException: Surface frame wait timed out' };
    t.media.selectedMediaArray = [t.video()];
    const failure = await t.upload.uploadAllmedia({ postedGroupIds: ['1'] }).catch((e: unknown) => e);
    expect(failure).toEqual({ error: 'java.lang.RuntimeException: Surface frame wait timed out' });
    t.editor.infoFails = true;
    await expect(t.upload.uploadAllmedia({ postedGroupIds: ['1'] })).rejects.toThrow('no information');
  });
});

describe('upload failure message', () => {
  const texts = {
    VIDEO_FORMAT_NOT_SUPPORTED: 'format',
    TRY_VIDEO_UPLOAD_AGAIN: 'again',
    FILE_NOT_FOUND: 'File named $fileName$ not found',
    CHECK_YOUR_INTERNET_CONNECTION: 'offline',
    ERROR_UPLOADING_MEDIA: 'generic',
  };
  it.each<[string, unknown, string]>([
    ['codec', { error: 'android.media.MediaCodec$CodecException: Error 0xfffffc0e' }, 'format'],
    ['no tracks', { error: 'java.lang.IllegalArgumentException: extractor does not contain video and/or audio tracks.' }, 'format'],
    ['surface', { error: 'java.lang.RuntimeException: Surface frame wait timed out' }, 'again'],
    ['missing picture', { error: { message: 'NOT_FOUND_ERR' }, fileName: 'a.jpg' }, 'File named a.jpg not found'],
    ['missing compressed copy, nested', { error: { error: { message: 'NOT_FOUND_ERR' }, fileName: 'clip_compressed_video.mp4' }, fileName: 'clip.mp4' }, 'File named clip_compressed_video.mp4 not found'],
    ['storage offline', { error: { code: 'NetworkingError' }, fileName: 'a.jpg' }, 'offline'],
    ['storage offline, nested', { error: { error: { code: 'NetworkingError' }, fileName: 'x' }, fileName: 'y' }, 'offline'],
    ['refused permission', undefined, 'generic'],
    ['anything else', new Error('boom'), 'generic'],
  ])('%s', (_name, failure, text) => {
    expect(uploadFailureMessage(failure, texts)).toBe(text);
  });
});

describe('dataURItoBlob', () => {
  it.each([
    ['data:image/jpeg;base64,AAEC/w==', [0, 1, 2, 255]],
    ['data:image/png;base64,AAEC', [0, 1, 2]],
    ['data:image/jpeg;base64,data:video/mp4;base64,AAEC', [0, 1, 2]],
  ])('%s', async (text, bytes) => {
    const t = setup();
    const blob = t.upload.dataURItoBlob(text);
    expect(blob.type).toBe('image/jpeg');
    expect(Array.from(await readFileAsBytes(blob))).toEqual(bytes);
  });
});
