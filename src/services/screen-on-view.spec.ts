import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenOnView, elementOnView } from './screen-on-view';

describe('the element of an id on the screen in view', () => {
  afterEach(() => (document.body.innerHTML = ''));

  const named = (el: HTMLElement | null) => el?.dataset['name'] ?? null;

  it.each([
    ['a screen pushed over another', '<div class="ion-page ion-page-hidden"><i id="x" data-name="under"></i></div><div class="ion-page"><i id="x" data-name="over"></i></div>', 'over'],
    ['a screen that came back over the one it had pushed', '<div class="ion-page"><i id="x" data-name="back"></i></div><div class="ion-page ion-page-hidden"><i id="x" data-name="left"></i></div>', 'back'],
    ['a tab not shown', '<ion-tab class="tab-hidden"><i id="x" data-name="other tab"></i></ion-tab><div class="ion-page"><i id="x" data-name="shown tab"></i></div>', 'shown tab'],
    ['a screen inside one that is hidden', '<div class="ion-page ion-page-hidden"><div class="ion-page"><i id="x" data-name="inner"></i></div></div>', null],
    ['two screens in view, one coming in', '<div class="ion-page"><i id="x" data-name="leaving"></i></div><div class="ion-page"><i id="x" data-name="coming"></i></div>', 'coming'],
    ['no screens at all', '<i id="x" data-name="plain"></i>', 'plain'],
  ])('%s', (_name, html, expected) => {
    document.body.innerHTML = html;
    expect(named(elementOnView(document, 'x'))).toBe(expected);
  });

  it('takes any text as the id, quotes and backslashes included', () => {
    document.body.innerHTML = '<i data-name="odd"></i>';
    document.querySelector('i')!.id = 'a"b\\c';
    expect(named(elementOnView(document, 'a"b\\c'))).toBe('odd');
    expect(elementOnView(document, 'a"b')).toBeNull();
  });
});

describe('the wall\'s scrolling and videos', () => {
  afterEach(() => vi.useRealTimers());

  // A document of the app's own, not the global one: the helper must work on the one it is given.
  function setup() {
    const doc = document.implementation.createHTMLDocument('app');
    doc.body.innerHTML = '<div class="ion-page ion-page-hidden"><i id="x"></i></div><div class="ion-page"><i id="x"></i></div>';
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    return { doc, screen: TestBed.inject(ScreenOnView) };
  }

  it('centres the element on the screen in view once the delay is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { doc, screen } = setup();
    const [hidden, shown] = Array.from(doc.querySelectorAll<HTMLElement>('i'));
    hidden.scrollIntoView = vi.fn();
    shown.scrollIntoView = vi.fn();
    screen.scrollToCentre('x', 300);
    await vi.advanceTimersByTimeAsync(299);
    expect(shown.scrollIntoView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(hidden.scrollIntoView).not.toHaveBeenCalled();
  });

  it('pauses the videos of its document that play, except the one given', () => {
    const { doc, screen } = setup();
    const make = (paused: boolean) => {
      const video = doc.createElement('video');
      Object.defineProperty(video, 'paused', { value: paused, configurable: true });
      video.pause = vi.fn();
      doc.body.appendChild(video);
      return video;
    };
    screen.pauseVideos();
    const playing = make(false);
    const kept = make(false);
    screen.collectVideos();
    const stopped = make(true);
    screen.pauseVideos(kept);
    expect(playing.pause).toHaveBeenCalledTimes(1);
    expect(kept.pause).not.toHaveBeenCalled();
    expect(stopped.pause).not.toHaveBeenCalled();
  });
});
