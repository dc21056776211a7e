import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SEARCH_PAUSE_MS, SearchBarComponent } from './search-bar.component';

function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular()] });
  const fixture = TestBed.createComponent(SearchBarComponent);
  const bar = fixture.componentInstance;
  const reported: string[] = [];
  const cleared: boolean[] = [];
  const keystrokes: string[] = [];
  bar.searchInputEvent.subscribe((t) => reported.push(t));
  bar.searchTextChange.subscribe((t) => keystrokes.push(t));
  bar.onClearEventEmitter.subscribe((v) => cleared.push(v));
  fixture.detectChanges();
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { value?: string }>(
    '[data-testid="search-bar-field"]',
  )!;
  /** What the field does on a keystroke: its value changes and it says so. */
  const type = (value: string) => {
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
  };
  return { fixture, bar, field, type, reported, cleared, keystrokes };
}

describe('SearchBarComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the text once, 500 ms after the last of five quick keystrokes', () => {
    const t = setup();
    for (const text of ['R', 'Ra', 'Rav', 'Ravi', 'Ravi ']) {
      t.type(text);
      vi.advanceTimersByTime(SEARCH_PAUSE_MS - 100);
    }
    expect(t.reported).toEqual([]);
    expect(t.bar.searchString()).toBe('Ravi ');
    vi.advanceTimersByTime(99);
    expect(t.reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.reported).toEqual(['Ravi ']);
    vi.advanceTimersByTime(5 * SEARCH_PAUSE_MS);
    expect(t.reported).toEqual(['Ravi ']);
  });

  it('says the text at every keystroke at once, before the pause', () => {
    const t = setup();
    t.type('5');
    t.type('5A');
    t.type('5');
    t.type('');
    expect(t.keystrokes).toEqual(['5', '5A', '5', '']);
    expect(t.reported).toEqual([]);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(t.reported).toEqual(['']);
  });

  it('each pause reports its own text, deleting to empty included', () => {
    const t = setup();
    t.type('ab');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    t.type('a');
    t.type('');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(t.reported).toEqual(['ab', '']);
  });

  it('the clear control says so at once, and the emptied text follows after the pause', () => {
    const t = setup();
    t.type('Sunita');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    t.field.dispatchEvent(new CustomEvent('ionClear', { bubbles: true }));
    t.type('');
    expect(t.cleared).toEqual([true]);
    expect(t.reported).toEqual(['Sunita']);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(t.reported).toEqual(['Sunita', '']);
  });

  it('reads the text from the field when the event carries none', () => {
    const t = setup();
    t.field.value = 'x';
    t.field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(t.reported).toEqual(['x']);
  });

  it('shows the placeholder, and disabled takes the field out of reach', async () => {
    vi.useRealTimers();
    const t = setup();
    t.fixture.componentRef.setInput('placeholder', 'Search Teacher by Name');
    t.fixture.componentRef.setInput('disabled', true);
    await t.fixture.whenStable();
    const field = t.field as HTMLElement & { placeholder?: string; disabled?: boolean };
    expect(field.placeholder).toBe('Search Teacher by Name');
    expect(field.disabled).toBe(true);
    expect(field.classList.contains('search-disabled')).toBe(true);
  });

  it('setFocus true moves the focus into the field', async () => {
    vi.useRealTimers();
    const t = setup();
    const setFocus = vi.fn(async () => undefined);
    Object.assign(t.field, { setFocus });
    await t.fixture.whenStable();
    expect(setFocus).not.toHaveBeenCalled();
    t.fixture.componentRef.setInput('setFocus', true);
    await t.fixture.whenStable();
    expect(setFocus).toHaveBeenCalledTimes(1);
  });

  it('stops reporting once destroyed', () => {
    const t = setup();
    t.type('late');
    t.fixture.destroy();
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(t.reported).toEqual([]);
  });
});
