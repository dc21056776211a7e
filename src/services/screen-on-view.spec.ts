import { elementOnView } from './screen-on-view';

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
