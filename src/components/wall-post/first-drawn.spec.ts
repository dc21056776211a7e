import { vi } from 'vitest';
import { whenFirstDrawn } from './first-drawn';

/** An element of a browser that tells when it starts and stops skipping it. */
function tellingElement(): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'oncontentvisibilityautostatechange', { value: null, writable: true });
  return el;
}

function stateChange(el: HTMLElement, skipped: boolean): void {
  el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));
}

describe('first drawn', () => {
  it('a browser that does not tell: at once', () => {
    const then = vi.fn();
    whenFirstDrawn(document.createElement('div'), then);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['drawn at once', [false], 1],
    ['away from the screen', [true], 0],
    ['away, then drawn', [true, false], 1],
    ['drawn, away, drawn again: once', [false, true, false], 1],
  ])('%s', (_, changes, calls) => {
    const el = tellingElement();
    const then = vi.fn();
    whenFirstDrawn(el, then);
    expect(then).not.toHaveBeenCalled();
    for (const skipped of changes) stateChange(el, skipped);
    expect(then).toHaveBeenCalledTimes(calls);
  });

  it('stopped before it is drawn: never', () => {
    const el = tellingElement();
    const then = vi.fn();
    whenFirstDrawn(el, then)();
    stateChange(el, false);
    expect(then).not.toHaveBeenCalled();
  });
});
