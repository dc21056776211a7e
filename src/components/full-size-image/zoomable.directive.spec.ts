import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DOUBLE_TAP_MS, ZoomableDirective } from './zoomable.directive';

@Component({
  imports: [ZoomableDirective],
  template: `<div class="frame"><img zoomable alt="" (singleTap)="taps.set(taps() + 1)" /></div>`,
})
class Host {
  readonly taps = signal(0);
  readonly zoom = viewChild.required(ZoomableDirective);
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  // Taps are timed from here on; the first render needed real timers.
  vi.useFakeTimers();
  const tap = (x = 50, y = 50) => {
    img.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }));
    img.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));
  };
  return { fixture, img, tap, host: fixture.componentInstance };
}

describe('ZoomableDirective', () => {
  afterEach(() => vi.useRealTimers());

  it('a double tap zooms in, the next double tap shows the whole picture again', async () => {
    const t = await setup();
    t.tap();
    t.tap();
    expect(t.host.zoom().scale()).toBe(2.5);
    t.fixture.detectChanges();
    expect(t.img.getAttribute('data-zoom-scale')).toBe('2.5');
    // Zoomed, the picture takes one-finger moves for itself.
    expect(t.img.style.touchAction).toBe('none');
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    t.tap();
    t.tap();
    expect(t.host.zoom().scale()).toBe(1);
    expect(t.img.style.touchAction).toBe('pan-x pan-y');
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    // Neither double tap counted as a single one.
    expect(t.host.taps()).toBe(0);
  });

  it('a single tap is told once no second tap followed', async () => {
    const t = await setup();
    t.tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(t.host.taps()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.host.taps()).toBe(1);
    expect(t.host.zoom().scale()).toBe(1);
  });

  it.each([
    ['too late', () => vi.advanceTimersByTime(DOUBLE_TAP_MS + 1), 50],
    ['too far apart', () => undefined, 150],
  ])('two taps %s are two single taps', async (_case, between, secondX) => {
    const t = await setup();
    t.tap();
    between();
    t.tap(secondX);
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(t.host.zoom().scale()).toBe(1);
    expect(t.host.taps()).toBe(2);
  });

  it('a drag is no tap', async () => {
    const t = await setup();
    t.img.dispatchEvent(new MouseEvent('pointerdown', { clientX: 10, clientY: 10, bubbles: true }));
    t.img.dispatchEvent(new MouseEvent('click', { clientX: 60, clientY: 10, bubbles: true }));
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(t.host.taps()).toBe(0);
  });

  it('reset() shows the whole picture', async () => {
    const t = await setup();
    t.host.zoom().zoomAt(3, { clientX: 0, clientY: 0 });
    expect(t.host.zoom().scale()).toBe(3);
    t.host.zoom().reset();
    expect(t.host.zoom().scale()).toBe(1);
  });
});
