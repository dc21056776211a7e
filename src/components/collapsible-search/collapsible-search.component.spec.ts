import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing';
import { CollapsibleSearchComponent, SEARCH_ANIMATION_MS } from './collapsible-search.component';

describe('collapsible search field', () => {
  async function setup() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(CollapsibleSearchComponent);
    fixture.componentRef.setInput('fieldId', 'teacher-search-input');
    fixture.componentRef.setInput('cancelId', 'teacher-search-cancel');
    const texts: string[] = [];
    fixture.componentInstance.searchText.subscribe((t) => texts.push(t));
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    const input = () => root.querySelector<HTMLInputElement>('#teacher-search-input')!;
    const cancel = () => root.querySelector<HTMLButtonElement>('#teacher-search-cancel');
    const box = () => root.querySelector<HTMLElement>('.box')!;
    return { fixture, texts, input, cancel, box };
  }

  it('starts folded without Cancel; a tap unfolds it; every keystroke reports; leaving keeps it open', async () => {
    const t = await setup();
    expect(t.box().classList.contains('expanded')).toBe(false);
    expect(t.cancel()).toBeNull();
    t.input().click();
    await settle(t.fixture);
    expect(t.box().classList.contains('expanded')).toBe(true);
    expect(t.cancel()).not.toBeNull();
    t.input().value = 'ne';
    t.input().dispatchEvent(new Event('input'));
    t.input().value = 'neh';
    t.input().dispatchEvent(new Event('input'));
    t.input().dispatchEvent(new Event('blur'));
    await settle(t.fixture);
    expect(t.texts).toEqual(['ne', 'neh']);
    expect(t.box().classList.contains('expanded')).toBe(true);
  });

  it('Cancel empties the text, folds the field and hides itself once faded', async () => {
    const t = await setup();
    t.input().click();
    await settle(t.fixture);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.input().value = 'x';
    t.cancel()!.click();
    await settle(t.fixture);
    expect(t.input().value).toBe('');
    expect(t.texts.at(-1)).toBe('');
    expect(t.box().classList.contains('expanded')).toBe(false);
    expect(t.cancel()!.classList.contains('faded')).toBe(true);
    // Shown while it fades, gone once the fade is over.
    await vi.advanceTimersByTimeAsync(SEARCH_ANIMATION_MS - 1);
    await settle(t.fixture);
    expect(t.cancel()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await settle(t.fixture);
    expect(t.cancel()).toBeNull();
  });

  afterEach(() => vi.useRealTimers());
});
