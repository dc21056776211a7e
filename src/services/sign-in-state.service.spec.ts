import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { SignInState } from './sign-in-state.service';
import { SignOutRegistry } from './sign-out-registry';

describe('SignInState', () => {
  it('tells each sign-in once: not a second true, not a sign-out', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const state = TestBed.inject(SignInState);
    let heard = 0;
    state.signedIn.subscribe(() => heard++);
    state.isLoggedIn = true;
    state.isLoggedIn = true;
    expect(heard).toBe(1);
    TestBed.inject(SignOutRegistry).runAll();
    expect(state.isLoggedIn).toBe(false);
    expect(heard).toBe(1);
    state.isLoggedIn = true;
    expect(heard).toBe(2);
  });
});
