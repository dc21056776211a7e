import { TestBed } from '@angular/core/testing';
import { FullSizeImageComponent } from '../../components/full-size-image/full-size-image.component';
import { DOUBLE_TAP_MS } from '../../components/full-size-image/zoomable.directive';
import { english } from '../../config/texts/english';
import { ScreenOrientationAdapter } from '../../platform/screen-orientation.adapter';
import { StatusBarAdapter } from '../../platform/status-bar.adapter';
import { SharedService } from '../../services/shared.service';
import { configureScreen, FakeLocalStorage, fakeLocalStorageProvider, fakeModals, fakeNav, provideModals, provideNav } from '../../testing';
import { DOWNLOAD_ERROR_TEXT, MediaCarouselItem, MediaCarouselPage } from './media-carousel.page';

const SLIDE_WIDTH = 300;

const picture = (url: string): MediaCarouselItem => ({ type: 'image', url });
const failed = (url: string): MediaCarouselItem => ({ type: 'image', url, downloadErrorImageurl: './assets/imgs/image-download-error.png' });
const video = (url: string, thumbnailUrl: string): MediaCarouselItem => ({ type: 'video', url, thumbnailUrl });

async function setup(params: Record<string, unknown>, tabsShown = true) {
  const modals = fakeModals();
  const screen: string[] = [];
  const statusBar = { setBackgroundColor: async (color: string) => void screen.push(`bar ${color}`) };
  const orientation = {
    unlock: async () => void screen.push('unlock'),
    lockPortrait: async () => void screen.push('portrait'),
  };
  configureScreen(
    fakeLocalStorageProvider(new FakeLocalStorage()),
    provideNav(fakeNav({ params })),
    provideModals(modals),
    { provide: StatusBarAdapter, useValue: statusBar },
    { provide: ScreenOrientationAdapter, useValue: orientation },
  );
  // The screen provides its own modal controller; here the test's fake serves instead.
  TestBed.overrideComponent(MediaCarouselPage, { set: { providers: [] } });
  const shared = TestBed.inject(SharedService);
  shared.showHideTabs = tabsShown;
  // jsdom lays nothing out: the slide strip gets a width so that positions mean something.
  const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('slides') ? SLIDE_WIDTH : 0;
  });
  const fixture = TestBed.createComponent(MediaCarouselPage);
  await fixture.whenStable();
  width.mockClear();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const strip = root.querySelector<HTMLElement>('[data-testid="carousel-slides"]')!;
  const slides = () => Array.from(root.querySelectorAll<HTMLElement>('[data-testid="carousel-slide"]'));
  const shownIndex = () => slides().findIndex((s) => s.getAttribute('aria-current') === 'true');
  const swipeTo = async (index: number) => {
    strip.scrollLeft = index * SLIDE_WIDTH;
    strip.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  };
  return { fixture, page, root, strip, slides, shownIndex, swipeTo, shared, modals, screen };
}

describe('MediaCarouselPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opened at index 2 of three, shows the third first; swiping back reaches the first two', async () => {
    const t = await setup({ media: [picture('a'), picture('b'), picture('c')], index: 2, fromWall: false });
    expect(t.page.initialSlideIndex).toBe(2);
    expect(t.strip.scrollLeft).toBe(2 * SLIDE_WIDTH);
    expect(t.shownIndex()).toBe(2);
    await t.swipeTo(1);
    expect(t.shownIndex()).toBe(1);
    await t.swipeTo(0);
    expect(t.shownIndex()).toBe(0);
  });

  it.each([
    [undefined, 3, 0],
    [7, 3, 2],
    [-1, 3, 0],
    [1.6, 3, 1],
    ['2', 3, 0],
    [1, 0, 0],
  ])('index %j with %i items starts at %i', async (index, count, expected) => {
    const media = Array.from({ length: count }, (_, i) => picture(`p${i}`));
    const t = await setup({ media, index });
    expect(t.page.initialSlideIndex).toBe(expected);
    expect(t.slides()).toHaveLength(count);
  });

  it('the back and forward buttons move one slide and stop at the ends', async () => {
    const t = await setup({ media: [picture('a'), picture('b')], index: 0 });
    const next = t.root.querySelector<HTMLButtonElement>('[data-testid="carousel-next"]')!;
    const previous = t.root.querySelector<HTMLButtonElement>('[data-testid="carousel-previous"]')!;
    expect(previous.disabled).toBe(true);
    next.click();
    await t.fixture.whenStable();
    expect(t.shownIndex()).toBe(1);
    expect(t.strip.scrollLeft).toBe(SLIDE_WIDTH);
    expect(next.disabled).toBe(true);
  });

  it('draws each item by its kind: a video, a picture, the download error block, an empty slide', async () => {
    const t = await setup({
      media: [video('https://x/v.mp4', 'https://x/poster.jpg'), picture('https://x/p.jpg'), failed('key/lost.png'), { type: 'audio', url: 'x' }],
      index: 0,
    });
    const [v, p, e, other] = t.slides();
    const player = v.querySelector('video')!;
    expect(player.hasAttribute('controls')).toBe(true);
    expect(player.getAttribute('controlslist')).toBe('nodownload');
    expect(player.getAttribute('preload')).toBe('metadata');
    expect(player.muted).toBe(false);
    expect(player.getAttribute('poster')).toBe('https://x/poster.jpg');
    const source = player.querySelector('source')!;
    expect([source.getAttribute('type'), source.getAttribute('src')]).toEqual(['video/mp4', 'https://x/v.mp4']);

    expect(p.querySelector('img')!.getAttribute('src')).toBe('https://x/p.jpg');

    // The failed picture's own address is not shown.
    expect(e.querySelector('[data-testid="carousel-error"] img')!.getAttribute('src')).toBe('./assets/imgs/image-download-error.png');
    expect(e.textContent!.trim()).toBe(DOWNLOAD_ERROR_TEXT);
    expect(e.innerHTML).not.toContain('key/lost.png');

    expect(other.children).toHaveLength(0);
  });

  it('a tap on a picture opens it full size; a tap on the error block opens nothing', async () => {
    const t = await setup({ media: [picture('https://x/p.jpg'), failed('key/lost.png')], index: 0 });
    t.slides()[1].querySelector<HTMLElement>('[data-testid="carousel-error"]')!.click();
    expect(t.modals.create).not.toHaveBeenCalled();
    vi.useFakeTimers();
    t.slides()[0].querySelector<HTMLElement>('img')!.click();
    // A single tap waits to see that no second tap makes it a double one.
    expect(t.modals.create).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    vi.useRealTimers();
    await t.fixture.whenStable();
    expect(t.modals.create).toHaveBeenCalledWith({
      component: FullSizeImageComponent,
      componentProps: { imageUrl: 'https://x/p.jpg' },
      htmlAttributes: { 'aria-label': english.LABELS.IMAGE },
    });
    await vi.waitFor(() => expect(t.modals.shown).toHaveLength(1));
  });

  it('a double tap zooms the picture in its slide; another slide shows every picture whole again', async () => {
    const t = await setup({ media: [picture('a'), picture('b')], index: 0 });
    const img = t.slides()[0].querySelector<HTMLElement>('img')!;
    vi.useFakeTimers();
    img.click();
    img.click();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    vi.useRealTimers();
    await t.fixture.whenStable();
    expect(img.getAttribute('data-zoom-scale')).toBe('2.5');
    expect(t.modals.create).not.toHaveBeenCalled();
    await t.swipeTo(1);
    expect(img.getAttribute('data-zoom-scale')).toBe('1');
  });

  it('a playing video pauses when another slide comes; a paused one is left alone', async () => {
    const t = await setup({ media: [video('v1', ''), video('v2', ''), picture('p')], index: 0 });
    const players = t.slides().slice(0, 2).map((s) => s.querySelector('video')!);
    const paused = [false, true];
    const pause = players.map((player, i) => {
      Object.defineProperty(player, 'paused', { configurable: true, get: () => paused[i] });
      return vi.spyOn(player, 'pause').mockImplementation(() => void (paused[i] = true));
    });
    await t.swipeTo(2);
    expect(pause[0]).toHaveBeenCalledTimes(1);
    expect(pause[1]).not.toHaveBeenCalled();
    // Nothing starts by itself.
    expect(paused).toEqual([true, true]);
  });

  it('the information icon shows the zoom hint below it and hides it on the next tap', async () => {
    const t = await setup({ media: [picture('p')], index: 0 });
    const info = t.root.querySelector<HTMLElement>('[data-testid="carousel-info"]')!;
    info.click();
    await t.fixture.whenStable();
    expect(t.root.querySelector('[data-testid="carousel-tip"]')!.textContent!.trim()).toBe(english.MESSAGES.TAP_TO_ZOOM);
    info.click();
    await t.fixture.whenStable();
    expect(t.root.querySelector('[data-testid="carousel-tip"]')).toBeNull();
  });

  describe('orientation and status bar', () => {
    it('entered: free to turn, black bar; left: the app colour and portrait again', async () => {
      const t = await setup({ media: [picture('p')], index: 0 });
      expect(t.screen).toEqual([]);
      t.page.ionViewDidEnter();
      expect(t.screen).toEqual(['unlock', 'bar #000000']);
      t.page.ionViewWillLeave();
      expect(t.screen).toEqual(['unlock', 'bar #000000', 'bar #513C66', 'portrait']);
      // Destroyed after the leave: nothing is put back twice.
      t.fixture.destroy();
      expect(t.screen).toHaveLength(4);
    });

    it('destroyed without a leave, the screen is put back all the same', async () => {
      const t = await setup({ media: [picture('p')], index: 0, fromWall: false });
      t.page.ionViewDidEnter();
      t.fixture.destroy();
      expect(t.screen).toEqual(['unlock', 'bar #000000', 'bar #513C66', 'portrait']);
    });
  });

  describe('the footer tab bar', () => {
    it('opened from outside the wall, it is hidden while shown and shown again on leaving', async () => {
      const t = await setup({ media: [picture('p')], index: 0, fromWall: false });
      expect(t.shared.showHideTabs).toBe(false);
      t.page.ionViewWillEnter();
      expect(t.shared.showHideTabs).toBe(false);
      t.page.ionViewWillLeave();
      expect(t.shared.showHideTabs).toBe(true);
      // Back on top of the stack: hidden again.
      t.page.ionViewWillEnter();
      expect(t.shared.showHideTabs).toBe(false);
    });

    it('destroyed without a leave (the stack replaced), the tab bar is shown again', async () => {
      const t = await setup({ media: [picture('p')], index: 0, fromWall: false });
      t.fixture.destroy();
      expect(t.shared.showHideTabs).toBe(true);
    });

    it.each([
      ['absent', undefined],
      ['true', true],
    ])('with fromWall %s the tab bar stays as it was', async (_case, fromWall) => {
      const t = await setup({ media: [picture('p')], index: 0, fromWall }, false);
      expect(t.page.fromWall).toBe(true);
      t.page.ionViewWillEnter();
      t.page.ionViewWillLeave();
      t.fixture.destroy();
      // Hidden for another reason (the keyboard): the viewer does not show it.
      expect(t.shared.showHideTabs).toBe(false);
    });
  });
});
