import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
// @ts-expect-error plain ES module without types
import { PICTURES, SCALE, render, widthOf } from '../make-images.mjs';

interface Picture {
  file: string;
  shown: [number, number];
  least?: number;
}

const assets = join(__dirname, '..', '..', 'src', 'assets');
const pictures = PICTURES as Picture[];

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('the app’s pictures', () => {
  it('draws every PNG under src/assets, and nothing else', () => {
    const found = ['icon', 'imgs'].flatMap((dir) =>
      readdirSync(join(assets, dir))
        .filter((name) => name.endsWith('.png'))
        .map((name) => `${dir}/${name}`),
    );
    assert.deepEqual(pictures.map((p) => p.file).sort(), found.sort());
  });

  it('writes each picture at three times its shown size, the logo at least 512 wide', () => {
    for (const picture of pictures) {
      const [width, height] = pngSize(readFileSync(join(assets, picture.file)));
      const [shownWidth, shownHeight] = picture.shown;
      assert.ok(width >= SCALE * shownWidth, `${picture.file}: ${width} px for ${shownWidth} shown`);
      assert.equal(width, widthOf(picture), picture.file);
      assert.equal(height, Math.round((width * shownHeight) / shownWidth), `${picture.file}: height`);
    }
    const [logoWidth] = pngSize(readFileSync(join(assets, 'icon/logo.png')));
    assert.ok(logoWidth >= 512, `logo ${logoWidth} px`);
  });

  it('draws the same bytes at every run, which are the committed ones', async () => {
    for (const picture of pictures) {
      const first = await render(picture);
      const second = await render(picture);
      assert.ok(first.equals(second), `${picture.file} differs between two runs`);
      assert.ok(first.equals(readFileSync(join(assets, picture.file))), `${picture.file} is not what the script draws: run npm run images`);
    }
  });
});
