import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { heartCircle } from 'ionicons/icons';
import { vi } from 'vitest';
import { inlineIconName, settle } from '../../testing';
import { InlineIconComponent } from './inline-icon.component';

@Component({
  imports: [InlineIconComponent],
  template: `@for (icon of icons(); track $index) {<inline-icon [icon]="icon" />}`,
})
class Host {
  readonly icons = signal<string[]>([]);
}

describe('inline icon', () => {
  async function draw(icons: string[]) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.icons.set(icons);
    await settle(fixture);
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('inline-icon')];
  }

  it('draws its drawing inline, hidden from assistive technology, parsing each drawing once however many icons show it', async () => {
    // A drawing no other test has parsed yet.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      const shown = await draw([heartCircle, heartCircle, heartCircle]);
      expect(parse).toHaveBeenCalledTimes(1);
      expect(shown.map((icon) => [inlineIconName(icon, { heartCircle }), icon.getAttribute('aria-hidden')])).toEqual([
        ['heartCircle', 'true'],
        ['heartCircle', 'true'],
        ['heartCircle', 'true'],
      ]);
      // Each icon has a drawing of its own, not one node moved between them.
      expect(new Set(shown.map((icon) => icon.firstChild)).size).toBe(3);
    } finally {
      parse.mockRestore();
    }
  });

  it.each([
    ['a picture of another kind', 'data:image/png;base64,iVBORw0KGgo='],
    ['a link to a file', 'https://x.example/icon.svg'],
    ['markup that is not a drawing', 'data:image/svg+xml;utf8,<p>x</p>'],
    ['nothing', ''],
  ])('draws nothing for %s', async (_, icon) => {
    const [shown] = await draw([icon]);
    expect(shown?.childNodes).toHaveLength(0);
  });
});
