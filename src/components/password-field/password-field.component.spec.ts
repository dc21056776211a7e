import { TestBed } from '@angular/core/testing';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HIDE_PASSWORD_ICON, PasswordFieldComponent, SHOW_PASSWORD_ICON } from './password-field.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, PasswordFieldComponent],
  template: `
    <form [formGroup]="form">
      <password-field
        formControlName="secret"
        inputTestId="pw"
        toggleTestId="pw-toggle"
        placeholder="Secret"
        [(shown)]="shown"
      ></password-field>
    </form>
  `,
})
class HostComponent {
  readonly form = new FormGroup({ secret: new FormControl('', { nonNullable: true }) });
  readonly shown = signal(false);
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular()] });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector<HTMLElement & { value?: string; type?: string; placeholder?: string }>('[data-testid="pw"]')!;
  const toggle = root.querySelector<HTMLButtonElement>('[data-testid="pw-toggle"]')!;
  return { fixture, host: fixture.componentInstance, input, toggle };
}

describe('PasswordFieldComponent', () => {
  it('puts the test ids on the input and the toggle, and the placeholder on the input', async () => {
    const t = await setup();
    expect(t.input.tagName.toLowerCase()).toBe('ion-input');
    expect(t.toggle.tagName.toLowerCase()).toBe('button');
    expect(t.input.placeholder).toBe('Secret');
  });

  it('carries the value both ways through the host control', async () => {
    const t = await setup();
    t.input.value = 'Typed@1';
    t.input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(t.host.form.controls.secret.value).toBe('Typed@1');
    t.host.form.controls.secret.setValue('Set@2');
    expect(t.input.value).toBe('Set@2');
  });

  it('a blur marks the host control touched, and the input carries the control state classes', async () => {
    const t = await setup();
    expect(t.host.form.controls.secret.touched).toBe(false);
    t.input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    expect(t.host.form.controls.secret.touched).toBe(true);
    await t.fixture.whenStable();
    expect(t.input.classList.contains('ng-touched')).toBe(true);
  });

  it('the toggle shows and hides the password, swaps its picture and tells the host', async () => {
    const t = await setup();
    const pic = () => t.toggle.querySelector('img')!.getAttribute('src');
    const typeOf = () => t.input.getAttribute('type') ?? t.input.type;
    expect([typeOf(), pic(), t.toggle.getAttribute('aria-checked')]).toEqual(['password', SHOW_PASSWORD_ICON, 'false']);
    t.toggle.click();
    await t.fixture.whenStable();
    expect([typeOf(), pic(), t.toggle.getAttribute('aria-checked')]).toEqual(['text', HIDE_PASSWORD_ICON, 'true']);
    expect(t.host.shown()).toBe(true);
    t.host.shown.set(false);
    await t.fixture.whenStable();
    expect(typeOf()).toBe('password');
  });
});
