import { SCROLL_DURATION_MS, easeInOutQuad, scrollPage } from './smooth-scroll';

describe('smooth scroll', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 100],
    [75, 112.5],
    [150, 150],
    [225, 187.5],
    [300, 200],
  ])('easeInOutQuad at %i ms of 300 from 100 by 100 is %d', (t, expected) => {
    expect(easeInOutQuad(t, 100, 100, SCROLL_DURATION_MS)).toBeCloseTo(expected, 9);
  });

  it('sets fifteen positions 20 ms apart, the first at once, and lands on the target', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    let top = 40;
    const el = {
      get scrollTop() {
        return top;
      },
      set scrollTop(v: number) {
        top = v;
        seen.push(v);
      },
    } as unknown as HTMLElement;
    scrollPage(el, 'scrollTop', 340);
    expect(seen.length).toBe(1);
    vi.advanceTimersByTime(140);
    expect(seen.length).toBe(8);
    // Halfway there at 150 ms.
    vi.advanceTimersByTime(0);
    expect(seen[6]).toBeCloseTo(easeInOutQuad(140, 40, 300, 300), 9);
    vi.advanceTimersByTime(1000);
    expect(seen.length).toBe(15);
    expect(seen.at(-1)).toBe(340);
    expect(easeInOutQuad(150, 40, 300, 300)).toBe(190);
  });
});
