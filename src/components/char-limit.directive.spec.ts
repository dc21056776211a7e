import { CUSTOM_ELEMENTS_SCHEMA, Component, Type, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { CUTS_AFTER_INPUT, CustomMaxlengthDirective, cutToLength } from './char-limit.directive';

@Component({
  imports: [ReactiveFormsModule, CustomMaxlengthDirective],
  template: `
    <input class="title" custom-maxlength [charMaxLength]="5" [formControl]="title" />
    <textarea class="details" custom-maxlength charMaxLength="2000" [formControl]="details"></textarea>
  `,
})
class ReactiveHost {
  readonly title = new FormControl('', { nonNullable: true });
  readonly details = new FormControl('', { nonNullable: true });
}

@Component({
  imports: [FormsModule, CustomMaxlengthDirective],
  template: `<input class="title" name="title" custom-maxlength [charMaxLength]="5" [(ngModel)]="title" />`,
})
class TemplateHost {
  readonly title = signal('');
}

@Component({
  imports: [CustomMaxlengthDirective],
  template: `
    <input class="title" custom-maxlength [charMaxLength]="5" (valueChange)="reported.push($event)" />
    <ion-textarea class="ionic" custom-maxlength [charMaxLength]="5"></ion-textarea>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class PlainHost {
  reported: string[] = [];
}

@Component({
  imports: [CustomMaxlengthDirective],
  template: `<input custom-maxlength [charMaxLength]="limit()" />`,
})
class LimitHost {
  readonly limit = signal<number | string | null>(5);
}

function mount<T>(host: Type<T>, android: boolean): ComponentFixture<T> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: CUTS_AFTER_INPUT, useValue: android }],
  });
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  return fixture;
}

function field<T extends HTMLElement = HTMLInputElement>(f: ComponentFixture<unknown>, css: string): T {
  return (f.nativeElement as HTMLElement).querySelector(css) as T;
}

/** Types the text as the browser does: the value changes and "input" fires; then the key is released. */
function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  el.value = text;
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1), bubbles: true }));
}

function reports(f: ComponentFixture<unknown>, css: string): string[] {
  const seen: string[] = [];
  f.debugElement
    .query(By.css(css))
    .injector.get(CustomMaxlengthDirective)
    .valueChange.subscribe((v) => seen.push(v));
  return seen;
}

describe('cutToLength', () => {
  it.each([
    ['abcdef', 5, 'abcde'],
    ['abcde', 5, 'abcde'],
    ['', 5, ''],
    ['abc', 0, ''],
    // "😀" takes two code units; a cut through it drops the whole character.
    ['abcd😀x', 5, 'abcd'],
    ['abc😀x', 5, 'abc😀'],
    ['नमस्ते दुनिया', 6, 'नमस्ते'],
  ])('%s cut to %i is %s', (text, max, expected) => {
    expect(cutToLength(text, max)).toBe(expected);
  });
});

describe('custom-maxlength on Android', () => {
  it('cuts on key-up and writes the cut text back to a reactive form control', () => {
    const f = mount(ReactiveHost, true);
    const seen = reports(f, '.title');
    const input = field(f, '.title');
    type(input, 'abcd');
    type(input, 'abcde');
    expect(f.componentInstance.title.value).toBe('abcde');
    // The sixth character shows until the key is released.
    input.value = 'abcdef';
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('abcdef');
    expect(f.componentInstance.title.value).toBe('abcdef');
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'f' }));
    expect(input.value).toBe('abcde');
    expect(f.componentInstance.title.value).toBe('abcde');
    expect(seen).toEqual(['abcd', 'abcde', 'abcde']);
  });

  it('cuts a paste 1 ms after it, when the text is in the field', () => {
    vi.useFakeTimers();
    try {
      const f = mount(ReactiveHost, true);
      const seen = reports(f, '.details');
      const area = field<HTMLTextAreaElement>(f, '.details');
      area.dispatchEvent(new Event('paste'));
      area.value = 'x'.repeat(3000);
      area.dispatchEvent(new Event('input'));
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(area.value.length).toBe(2000);
      expect(f.componentInstance.details.value.length).toBe(2000);
      expect(seen.map((s) => s.length)).toEqual([2000]);
      f.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the cut text back to a template-driven model', async () => {
    const f = mount(TemplateHost, true);
    await f.whenStable();
    const input = field(f, '.title');
    type(input, 'abcdefgh');
    await f.whenStable();
    expect(input.value).toBe('abcde');
    const kept = f.componentInstance.title();
    expect(kept).toBe('abcde');
    // The model that the form shows again stays cut.
    f.componentInstance.title.set('');
    await f.whenStable();
    f.componentInstance.title.set(kept);
    await f.whenStable();
    expect(input.value).toBe('abcde');
  });

  it('reports without a form control, cut or not; focus does nothing', () => {
    const f = mount(PlainHost, true);
    const input = field(f, '.title');
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(input.hasAttribute('maxlength')).toBe(false);
    type(input, 'abc');
    type(input, 'abcdefg');
    expect(f.componentInstance.reported).toEqual(['abc', 'abcde']);
    expect(input.value).toBe('abcde');
  });

  it.each([[''], ['many'], [-1], [2.5], [null]])('leaves a field with the limit %j uncut', (limit) => {
    const f = mount(LimitHost, true);
    f.componentInstance.limit.set(limit);
    f.detectChanges();
    const input = field(f, 'input');
    type(input, 'abcdefg');
    expect(input.value).toBe('abcdefg');
  });
});

describe('custom-maxlength on other platforms', () => {
  it('gives the limit to the field on focus; key-up and paste cut and report nothing', () => {
    vi.useFakeTimers();
    try {
      const f = mount(PlainHost, false);
      const input = field(f, '.title');
      type(input, 'abcdefg');
      input.dispatchEvent(new Event('paste'));
      vi.advanceTimersByTime(10);
      expect(input.value).toBe('abcdefg');
      expect(f.componentInstance.reported).toEqual([]);
      expect(input.maxLength).toBe(-1);
      input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(input.maxLength).toBe(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reaches an Ionic field through its attribute and property, also when focus lands on its inner input', () => {
    const f = mount(PlainHost, false);
    const ionic = field<HTMLElement & { maxlength?: number }>(f, '.ionic');
    const inner = document.createElement('textarea');
    ionic.appendChild(inner);
    inner.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(ionic.getAttribute('maxlength')).toBe('5');
    expect(ionic.maxlength).toBe(5);
  });

  it('leaves a reactive form control as typed', () => {
    const f = mount(ReactiveHost, false);
    const input = field(f, '.title');
    type(input, 'abcdefg');
    expect(f.componentInstance.title.value).toBe('abcdefg');
  });
});
