import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ExternalBrowserAdapter } from './external-browser.adapter';

describe('ExternalBrowserAdapter', () => {
  it('opens the address in a new window without a handle back to the app', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.inject(ExternalBrowserAdapter).open('https://school.example/a?b=1');
    expect(open).toHaveBeenCalledWith('https://school.example/a?b=1', '_blank', 'noopener');
  });
});
