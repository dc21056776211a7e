import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NoDataInfoBlockComponent } from './no-data-info-block.component';

describe('NoDataInfoBlockComponent', () => {
  it('shows the picture with the text below it, as text', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(NoDataInfoBlockComponent);
    fixture.componentRef.setInput('image', 'assets/imgs/no-notice.png');
    fixture.componentRef.setInput('message', 'No results for "<b>x</b>"');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const img = el.querySelector('img')!;
    const text = el.querySelector('p')!;
    expect(img.getAttribute('src')).toBe('assets/imgs/no-notice.png');
    expect(text.textContent).toBe('No results for "<b>x</b>"');
    expect(text.querySelector('b')).toBeNull();
    expect(img.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    fixture.componentRef.setInput('message', 'Nothing here');
    await fixture.whenStable();
    expect(el.querySelector('p')!.textContent).toBe('Nothing here');
  });
});
