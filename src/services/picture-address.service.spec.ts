import { TestBed } from '@angular/core/testing';
import { AttachmentProvider, SIGNED_ADDRESS_MARGIN_MS } from './attachment.service';
import { PictureAddressResolver } from './picture-address.service';

function setup(signKey: (key: string) => Promise<{ url: string; expiresAt: number }>) {
  const attachments = { signKey: vi.fn(signKey) };
  TestBed.configureTestingModule({ providers: [{ provide: AttachmentProvider, useValue: attachments }] });
  return { resolver: TestBed.inject(PictureAddressResolver), signKey: attachments.signKey };
}

describe('PictureAddressResolver', () => {
  it.each([
    ['a web address', 'https://pictures.example/a.jpg', 'https://pictures.example/a.jpg'],
    ['an inline picture', 'data:image/jpeg;base64,/9j/AAAA', 'data:image/jpeg;base64,/9j/AAAA'],
    ['an asset', './assets/imgs/avatar.png', './assets/imgs/avatar.png'],
    ['an attachment key, which is no picture of a person', 'SCH001/notices/u/protected.jpg', 'SCH001/notices/u/protected.jpg'],
    ['no picture', '', ''],
    ['a value that is no text', null, ''],
  ])('passes %s through without signing', async (_what, value, expected) => {
    const t = setup(async () => ({ url: 'never', expiresAt: 0 }));
    expect(await t.resolver.resolve(value)).toBe(expected);
    expect(t.signKey).not.toHaveBeenCalled();
  });

  it('signs a profile-bucket key once while its address still works, and again when it runs out', async () => {
    let n = 0;
    const t = setup(async (key) => ({ url: `https://store.example/${key}?v=${++n}`, expiresAt: 100_000 }));
    const key = 'protected/SCH001/parent1/avatar';
    const [a, b] = await Promise.all([t.resolver.resolve(key, () => 0), t.resolver.resolve(key, () => 0)]);
    expect([a, b]).toEqual([`https://store.example/${key}?v=1`, `https://store.example/${key}?v=1`]);
    expect(await t.resolver.resolve(key, () => 100_000 - SIGNED_ADDRESS_MARGIN_MS - 1)).toContain('v=1');
    expect(await t.resolver.resolve(key, () => 100_000 - SIGNED_ADDRESS_MARGIN_MS)).toContain('v=2');
    expect(t.signKey).toHaveBeenCalledTimes(2);
  });

  it('a key that cannot be signed fails, and the next request tries again', async () => {
    let fail = true;
    const t = setup(async () => {
      if (fail) throw new Error('NotFound');
      return { url: 'https://store.example/ok', expiresAt: Date.now() + 3_600_000 };
    });
    const key = 'protected/SCH001/parent1/mother/avatar';
    await expect(t.resolver.resolve(key)).rejects.toThrow('NotFound');
    fail = false;
    expect(await t.resolver.resolve(key)).toBe('https://store.example/ok');
    expect(t.signKey).toHaveBeenCalledTimes(2);
  });
});
