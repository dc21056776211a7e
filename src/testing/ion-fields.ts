import type { ComponentFixture } from '@angular/core/testing';

/** An element found by its data-testid, with the properties Ionic's inputs and buttons carry. */
export type TestIdElement = HTMLElement & { value?: string; disabled?: boolean };

/** Finds a fixture's elements by data-testid, and does to an ion-input what a user does. */
export function ionFields(fixture: ComponentFixture<unknown>) {
  const root = fixture.nativeElement as HTMLElement;
  const el = (id: string) => root.querySelector<TestIdElement>(`[data-testid="${id}"]`);
  /** What a user does in an ion-input: its value changes and it says so. */
  const type = async (id: string, value: string) => {
    const input = el(id)!;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
    await fixture.whenStable();
  };
  /** The user leaves the field. */
  const leave = async (id: string) => {
    el(id)!.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await fixture.whenStable();
  };
  return { root, el, type, leave };
}
