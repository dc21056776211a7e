import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, input, output, signal } from '@angular/core';
import Panzoom, { type PanzoomEventDetail, type PanzoomObject } from '@panzoom/panzoom';
import { DOUBLE_TAP_MS } from './double-tap';

export { DOUBLE_TAP_MS };
const DOUBLE_TAP_DISTANCE = 40;
/** A press that moved farther than this was a drag, not a tap. */
const TAP_SLOP = 10;
const UNZOOMED_TOUCH = 'pan-x pan-y';

/**
 * Pinch and double-tap zoom of one picture (the page itself never zooms). A double tap
 * zooms in at the tapped point and, when zoomed, back out; a zoomed picture pans with one
 * finger. A single tap is told through `singleTap`, once no second tap followed.
 */
@Directive({
  selector: '[zoomable]',
  exportAs: 'zoomable',
  host: {
    draggable: 'false',
    '[attr.data-zoom-scale]': 'scale()',
    '(pointerdown)': 'pressed($event)',
    '(click)': 'tapped($event)',
  },
})
export class ZoomableDirective implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly maxScale = input(4);
  /** The scale a double tap zooms in to. */
  readonly doubleTapScale = input(2.5);
  readonly singleTap = output<void>();

  /** The scale shown now, rounded to hundredths. */
  readonly scale = signal(1);

  private panzoom?: PanzoomObject;
  private zoomed = false;
  private pressedAt?: { x: number; y: number };
  private lastTap?: { x: number; y: number; at: number };
  private singleTapTimer?: ReturnType<typeof setTimeout>;
  private readonly cleanups: (() => void)[] = [];

  ngAfterViewInit(): void {
    const frame = this.el.parentElement;
    if (!frame) return;
    // Two fingers on an unzoomed picture are a pinch here, never a scroll of the page.
    this.listen(frame, 'touchmove', (event) => {
      if ((event as TouchEvent).touches.length > 1 && event.cancelable) event.preventDefault();
    }, { passive: false });
    // A trackpad pinch arrives as a wheel with the control key.
    this.listen(frame, 'wheel', (event) => {
      if ((event as WheelEvent).ctrlKey) this.zoomer()?.zoomWithWheel(event as WheelEvent);
    }, { passive: false });
    this.el.style.touchAction = UNZOOMED_TOUCH;
    frame.style.touchAction = UNZOOMED_TOUCH;
  }

  /**
   * The zoom of the library, made at first touch: it needs the picture in the page, and a
   * screen or modal is built before it is put there.
   */
  private zoomer(): PanzoomObject | undefined {
    if (this.panzoom || !this.el.isConnected || !this.el.parentElement) return this.panzoom;
    this.panzoom = Panzoom(this.el, {
      minScale: 1,
      maxScale: this.maxScale(),
      panOnlyWhenZoomed: true,
      cursor: 'auto',
      // Unzoomed, swipes still scroll the page or move the slides; zoomed, the picture takes them.
      touchAction: UNZOOMED_TOUCH,
      // Taps must still reach the page as clicks.
      handleStartEvent: () => undefined,
    });
    this.listen(this.el, 'panzoomchange', (event) => this.changed((event as CustomEvent<PanzoomEventDetail>).detail.scale));
    this.listen(this.el, 'panzoomend', () => {
      if (this.panzoom && this.panzoom.getScale() <= 1.01) this.reset();
    });
    return this.panzoom;
  }

  ngOnDestroy(): void {
    clearTimeout(this.singleTapTimer);
    this.cleanups.forEach((cleanup) => cleanup());
    this.panzoom?.destroy();
  }

  /** Back to the whole picture. */
  reset(): void {
    this.panzoom?.reset({ animate: false });
    this.changed(1);
  }

  /** Zooms in to `scale` around the point given in page coordinates. */
  zoomAt(scale: number, point: { clientX: number; clientY: number }): void {
    const zoomer = this.zoomer();
    if (!zoomer) return;
    zoomer.zoomToPoint(scale, point, { animate: true });
    // The library tells its change only at the next frame.
    this.changed(zoomer.getScale());
  }

  protected pressed(event: PointerEvent): void {
    this.pressedAt = { x: event.clientX, y: event.clientY };
    const fresh = !this.panzoom;
    const zoomer = this.zoomer();
    // Made just now: this first press (perhaps the first finger of a pinch) is its own too.
    if (fresh && zoomer) zoomer.handleDown(event);
  }

  protected tapped(event: MouseEvent): void {
    const from = this.pressedAt;
    this.pressedAt = undefined;
    if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP) return;
    const now = Date.now();
    const last = this.lastTap;
    if (last && now - last.at <= DOUBLE_TAP_MS && Math.hypot(event.clientX - last.x, event.clientY - last.y) <= DOUBLE_TAP_DISTANCE) {
      this.lastTap = undefined;
      clearTimeout(this.singleTapTimer);
      this.singleTapTimer = undefined;
      if (this.scale() > 1) this.reset();
      else this.zoomAt(this.doubleTapScale(), event);
      return;
    }
    // A waiting tap that this one does not pair with was a single tap after all.
    if (this.singleTapTimer !== undefined) this.flushSingleTap();
    this.lastTap = { x: event.clientX, y: event.clientY, at: now };
    this.singleTapTimer = setTimeout(() => this.flushSingleTap(), DOUBLE_TAP_MS);
  }

  private flushSingleTap(): void {
    clearTimeout(this.singleTapTimer);
    this.singleTapTimer = undefined;
    this.lastTap = undefined;
    this.singleTap.emit();
  }

  private changed(scale: number): void {
    this.scale.set(Math.round(scale * 100) / 100);
    const zoomed = scale > 1.01;
    if (zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this.panzoom?.setOptions({ touchAction: zoomed ? 'none' : UNZOOMED_TOUCH });
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, handler, options);
    this.cleanups.push(() => target.removeEventListener(type, handler, options));
  }
}
