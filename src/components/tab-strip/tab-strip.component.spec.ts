import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TabStripComponent } from './tab-strip.component';

const TABS = [
  { value: 'paid', label: 'Paid', testId: 'tab-paid' },
  { value: 'due', label: 'Due', testId: 'tab-due' },
];

async function render(fitCaptions = false) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(TabStripComponent);
  fixture.componentRef.setInput('tabs', TABS);
  fixture.componentRef.setInput('value', 'due');
  fixture.componentRef.setInput('testId', 'fee-tabs');
  fixture.componentRef.setInput('fitCaptions', fitCaptions);
  const chosen: unknown[] = [];
  fixture.componentInstance.chosen.subscribe((value) => chosen.push(value));
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement, chosen };
}

describe('TabStripComponent', () => {
  it('draws a segment per tab, in order, with its text and test id, on the chosen value', async () => {
    const t = await render();
    const strip = t.el.querySelector<HTMLIonSegmentElement>('ion-segment[data-testid="fee-tabs"]')!;
    expect(strip.value).toBe('due');
    const buttons = [...strip.querySelectorAll('ion-segment-button')];
    expect(buttons.map((b) => [b.getAttribute('data-testid'), b.textContent?.trim()])).toEqual([
      ['tab-paid', 'Paid'],
      ['tab-due', 'Due'],
    ]);
    expect(buttons.map((b) => (b as HTMLIonSegmentButtonElement).value)).toEqual(['paid', 'due']);
  });

  it('tells the value the segment reports', async () => {
    const t = await render();
    t.el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 'paid' } }));
    expect(t.chosen).toEqual(['paid']);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with fitted captions %s, the host is marked: %s', async (fit, marked) => {
    const t = await render(fit);
    expect(t.el.classList.contains('fit-captions')).toBe(marked);
  });
});
