/** The smooth scroll of the timetable and exam screens: fifteen steps of 20 ms over 300 ms. */

export const SCROLL_DURATION_MS = 300;
export const SCROLL_STEP_MS = 20;

/** The standard quadratic ease-in-out: at t of d, from b by c. */
export function easeInOutQuad(t: number, b: number, c: number, d: number): number {
  const x = t / d;
  return x <= 0.5 ? b + 2 * c * x * x : b + c * (1 - 2 * (1 - x) * (1 - x));
}

type Axis = 'scrollTop' | 'scrollLeft';

/**
 * Moves the element's scroll position on the axis to the target along the ease: the first step
 * at once, each further one 20 ms later. Returns a function that stops what is left of it.
 */
export function scrollPage(element: HTMLElement, axis: Axis, target: number): () => void {
  const b = element[axis];
  const c = target - b;
  let t = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    t += SCROLL_STEP_MS;
    element[axis] = easeInOutQuad(t, b, c, SCROLL_DURATION_MS);
    if (t < SCROLL_DURATION_MS) timer = setTimeout(step, SCROLL_STEP_MS);
  };
  step();
  return () => clearTimeout(timer);
}

/** A scroll that could not start (its content not ready) only loses the nicety: it is logged. */
export function notScrolled(err: unknown): void {
  console.log('Scroll not started:', err instanceof Error ? err.message : err);
}
