import { ChangeDetectionStrategy, Component, DestroyRef, OnChanges, SimpleChanges, computed, inject, input, signal } from '@angular/core';

/** The wave's top margin, in percent, at level 0. */
export const WAVE_DELTA = 91;
/** The wave follows a new level after this long. */
export const WAVE_DELAY_MS = 1000;

/** The round gauge: a wave that stands the higher the greater the level, with a heading over it. */
@Component({
  selector: 'level-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="gauge" data-testid="level-indicator">
      <img class="wave" src="assets/imgs/wave.png" alt="" [style.margin-top.%]="marginTop()" />
      <div class="label">
        <div class="heading" data-testid="level-heading">{{ heading() }}</div>
        @if (textToDisplay()) {
          <div class="text" data-testid="level-text">{{ textToDisplay() }}</div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 12px 0;
    }
    .gauge {
      position: relative;
      width: 150px;
      height: 150px;
      border-radius: 50%;
      overflow: hidden;
      border: 3px solid var(--ion-color-primary);
      background: var(--app-surface-color);
    }
    .wave {
      position: absolute;
      left: 0;
      top: 0;
      width: 100%;
      height: 110%;
      transition: margin-top 0.8s ease-out;
    }
    .label {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      color: var(--ion-color-primary-shade);
    }
    .heading {
      font-size: 26px;
      font-weight: 700;
    }
    .text {
      font-size: 14px;
    }
  `,
})
export class LevelIndicatorComponent implements OnChanges {
  readonly levelPercentage = input<number | string | null | undefined>(undefined);
  readonly textToDisplay = input<string>('');
  readonly ratioToDisplay = input<string | null | undefined>(undefined);
  readonly showPercentage = input<boolean>(false);

  readonly delta = WAVE_DELTA;
  readonly marginTop = signal(WAVE_DELTA);
  readonly heading = computed(() =>
    this.showPercentage() ? `${this.levelPercentage() ?? ''}%` : String(this.ratioToDisplay() ?? ''),
  );

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((t) => clearTimeout(t)));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['levelPercentage']) return;
    const raw = this.levelPercentage();
    // A level that is no number leaves the wave where it was.
    const level = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
    // Each change starts its own timer; they fire in order, so the last level wins.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (Number.isFinite(level)) this.marginTop.set(this.delta - level);
    }, WAVE_DELAY_MS);
    this.timers.add(timer);
  }
}
