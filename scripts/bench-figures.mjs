// How the bench reports a figure: the median of its runs, with the slowest run and the machine's
// load average while they ran (a busy machine slows every figure: read them with it).
import { availableParallelism, loadavg } from 'node:os';

/** Runs behind each timed figure; more can be asked for with BENCH_RUNS. */
export const RUNS = Math.max(9, Number(process.env.BENCH_RUNS) || 9);

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The samples of one figure, each with the one-minute load average when it was taken. */
export class Figure {
  constructor(label, { unit = 'ms', digits = 0 } = {}) {
    this.label = label;
    this.unit = unit;
    this.digits = digits;
    this.samples = [];
    this.loads = [];
  }

  add(value) {
    this.samples.push(value);
    this.loads.push(loadavg()[0]);
    return value;
  }

  get median() {
    return median(this.samples);
  }

  get slowest() {
    return Math.max(...this.samples);
  }

  /** "label: median 812 ms, slowest 901 ms of 9 runs (…); goal …; load average 3.1–4.2 on 15 cores". */
  line({ goal, note } = {}) {
    const n = (v) => `${v.toFixed(this.digits)}${this.unit ? ` ${this.unit}` : ''}`;
    if (!this.samples.length) return `${this.label}: no runs`;
    const runs = this.samples.map((v) => v.toFixed(this.digits)).join(', ');
    const extra = [note, goal && `goal: ${goal}`, loadText(this.loads)].filter(Boolean).join('; ');
    return `${this.label}: median ${n(this.median)}, slowest ${n(this.slowest)} of ${this.samples.length} runs (${runs}) (${extra})`;
  }
}

/** The range of the one-minute load average over the runs, and the machine's cores. */
export function loadText(loads = [loadavg()[0]]) {
  const lo = Math.min(...loads).toFixed(1);
  const hi = Math.max(...loads).toFixed(1);
  return `load average ${lo === hi ? lo : `${lo}–${hi}`} on ${availableParallelism()} cores`;
}

/**
 * In the page: resolves `window.__benchDrawn[name]` with performance.now() in the first animation
 * frame in which an element matching `selector` has a box (as the runner counts visible), so
 * the figure ends where the screen does and not at the runner's next look.
 */
export function watchDrawn([name, selector]) {
  const drawn = (window.__benchDrawn ??= {});
  const shown = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    if (shown()) drawn[name] = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
