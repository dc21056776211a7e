import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AddFabComponent } from './add-fab.component';

async function render(tapWhenDisabled: boolean) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(AddFabComponent);
  fixture.componentRef.setInput('testId', 'notice-create');
  fixture.componentRef.setInput('label', 'New notice');
  fixture.componentRef.setInput('tapWhenDisabled', tapWhenDisabled);
  let taps = 0;
  fixture.componentInstance.tapped.subscribe(() => taps++);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, taps: () => taps };
}

describe('AddFabComponent', () => {
  it('is the content fixed slot, a named button with the add icon', async () => {
    const t = await render(false);
    expect(t.el.getAttribute('slot')).toBe('fixed');
    const button = t.el.querySelector('ion-fab > ion-fab-button[data-testid="notice-create"]')!;
    expect(button.getAttribute('aria-label')).toBe('New notice');
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('add');
  });

  // A tap on a disabled button lands on its container.
  it.each([
    ['the button answers its own tap', false, 'button', 1],
    ['the container alone, without the button, does not', false, 'container', 0],
    ['on the container, a tap on the button answers once', true, 'button', 1],
    ['on the container, a tap beside the disabled button answers', true, 'container', 1],
  ])('%s', async (_name, tapWhenDisabled, where, taps) => {
    const t = await render(tapWhenDisabled);
    const target = t.el.querySelector<HTMLElement>(where === 'button' ? 'ion-fab-button' : 'ion-fab')!;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(t.taps()).toBe(taps);
  });

  it('the disabled state reaches the button', async () => {
    const t = await render(false);
    expect(t.el.querySelector<HTMLIonFabButtonElement>('ion-fab-button')!.disabled).toBe(false);
    t.fixture.componentRef.setInput('disabled', true);
    await t.fixture.whenStable();
    expect(t.el.querySelector<HTMLIonFabButtonElement>('ion-fab-button')!.disabled).toBe(true);
  });
});
