import { NO_IMAGE_SELECTED } from '../platform/camera.adapter';
import { FOLDER, wallMediaSetup as setup } from '../testing/fake-wall-media';
import { NO_VIDEO_SELECTED } from './wall-media.service';
import type { MediaItem } from './wall.model';

describe('WallMediaProvider local video files', () => {
  it('clean-up removes the thumbnail, and the compressed copy where one was made', async () => {
    const t = setup();
    const small = t.video('small.mp4');
    await t.media.removeVideoWorkFiles(small);
    expect(t.store.get(small.url)).toBeDefined();
    expect(t.store.get(small.thumbnailUrl!)).toBeUndefined();
    const big = { ...t.video('big.mp4'), compressed_video_url: t.file('big_compressed_video.mp4') };
    await t.media.removeVideoWorkFiles(big);
    expect([t.store.get(big.url), t.store.get(big.compressed_video_url), t.store.get(big.thumbnailUrl!)].map(Boolean)).toEqual([true, false, false]);
  });

  it('leftover clutter: only thumbnails and compressed copies go', async () => {
    const t = setup();
    const videos = 'file:///local/data/files/videos/';
    for (const name of ['a_thumbnail.jpg', 'a_compressed_video.mp4', 'keep.mp4']) t.store.put(videos, name, new Blob(['x']));
    await t.media.clearVideoClutter();
    expect(t.store.list(videos)).toEqual(['keep.mp4']);
  });
});

describe('WallMediaProvider list', () => {
  it('15 pictures and 6 picked adds none and names 5 and 20; 5 picked adds all', async () => {
    const t = setup();
    t.media.selectedMediaArray = Array.from({ length: 15 }, (_, i) => ({ type: 'image' as const, url: 'p' + i }));
    t.picker.images = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6'];
    await t.media.addImages();
    expect(t.media.selectedMediaArray).toHaveLength(15);
    expect(t.toasts.messages()).toEqual([
      'You cannot add more than 5 photos. This exceeds the maximum limit of 20 photos per post.',
    ]);
    t.picker.images = ['n1', 'n2', 'n3', 'n4', 'n5'];
    await t.media.addImages();
    expect(t.media.selectedMediaArray).toHaveLength(20);
  });

  it('"OK" and an empty pick change nothing and emit nothing; an edit emits on an addition', async () => {
    const t = setup();
    const emitted: boolean[] = [];
    t.media.userAddedMediaInPostEditMode.subscribe((v) => emitted.push(v));
    t.media.editPostMedia([{ media_id: 1, type: 'image', url: 'https://x/1.jpg' }]);
    t.picker.images = 'OK' as unknown as string[];
    await t.media.addImages();
    t.picker.images = [];
    await t.media.addImages();
    expect(t.media.selectedMediaArray).toHaveLength(1);
    expect(emitted).toEqual([]);
    t.picker.images = ['n1'];
    await t.media.addImages();
    expect(emitted).toEqual([true]);
  });

  it('keeps the removed stored items as a list of its own, until cleared or reset', () => {
    const t = setup();
    const seen: MediaItem[][] = [];
    t.media.removedMedia.subscribe((list) => seen.push(list));
    const given: MediaItem[] = [{ media_id: 1, type: 'image', url: 'https://x/1.jpg' }];
    t.media.setRemovedMedia(given);
    given.push({ media_id: 2, type: 'image', url: 'https://x/2.jpg' });
    expect(t.media.removedMediaList.map((m) => m.media_id)).toEqual([1]);
    t.media.clearRemovedMedia();
    t.media.setRemovedMedia(given);
    t.media.reset();
    expect(seen.map((list) => list.map((m) => m.media_id))).toEqual([[], [1], [], [1, 2], []]);
    expect('next' in t.media.removedMedia).toBe(false);
  });

  it('a picker failure shows its text', async () => {
    const t = setup();
    t.picker.images = new Error('Gallery unavailable');
    await t.media.addImages();
    expect(t.toasts.messages()).toEqual(['Gallery unavailable']);
  });

  it('iOS drops "file://" from picture addresses', async () => {
    const t = setup('ios');
    t.picker.images = ['file:///var/a.jpg', '/var/b.jpg'];
    await t.media.addImages();
    expect(t.media.selectedMediaArray.map((m) => m.url)).toEqual(['/var/a.jpg', '/var/b.jpg']);
  });

  it('the same picture twice gives two entries; removing either removes both', () => {
    const t = setup();
    t.media.selectedMediaArray = [{ type: 'image', url: 'a' }, { type: 'image', url: 'b' }, { type: 'image', url: 'a' }];
    t.media.removeMedia({ url: 'a' });
    expect(t.media.selectedMediaArray.map((m) => m.url)).toEqual(['b']);
  });

  it('a video comes with its thumbnail; leaving the library says "No Video Selected" and adds nothing', async () => {
    const t = setup();
    await expect(t.media.addVideo()).rejects.toBe(NO_IMAGE_SELECTED);
    expect(t.toasts.messages()).toEqual([NO_VIDEO_SELECTED]);
    t.picker.video = t.file('trip.mp4');
    await t.media.addVideo();
    expect(t.media.selectedMediaArray).toEqual([
      { type: 'video', url: FOLDER + 'trip.mp4', thumbnailUrl: 'file:///local/data/files/videos/trip_thumbnail.jpg' },
    ]);
    expect(t.editor.thumbnails).toEqual([{ outputName: 'trip_thumbnail', width: 640, height: 640, quality: 50 }]);
    t.picker.video = new Error('broken');
    await expect(t.media.addVideo()).rejects.toThrow('broken');
    expect(t.toasts.messages().at(-1)).toBe('The video file you are trying to upload should have size less than 150MB.');
  });
});
