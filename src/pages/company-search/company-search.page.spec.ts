import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CompanyEntry, VisitorEntry } from '../../services/appointment.model';
import { fakeModals } from '../../testing';
import { CompanySearch, VisitorSearch } from './company-search.page';

const COMPANIES: CompanyEntry[] = [
  { id: 'CMP001', name: 'ACME Supplies', phone: '1' },
  { id: 'CMP002', name: 'BrightBooks', phone: '2' },
  { id: 'CMP003', name: 'Lilac Catering', phone: '3' },
];

function openCompanies(list: CompanyEntry[] = COMPANIES) {
  const modals = fakeModals();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  TestBed.overrideComponent(CompanySearch, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const fixture = TestBed.createComponent(CompanySearch);
  fixture.componentInstance.company = list;
  fixture.componentInstance.selectedCompany = [];
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (id: string) => Array.from(root.querySelectorAll(`[data-testid="${id}"]`)).map((e) => e.textContent?.trim());
  return { fixture, picker: fixture.componentInstance, root, texts, modals };
}

describe('the company picker', () => {
  it.each([
    ['ac', ['ACME Supplies', 'Lilac Catering']],
    ['AC', ['ACME Supplies', 'Lilac Catering']],
    ['books', ['BrightBooks']],
    ['', ['ACME Supplies', 'BrightBooks', 'Lilac Catering']],
  ])('the search %j shows %j', async (text, names) => {
    const t = openCompanies();
    t.picker.onSearchInput(text);
    await t.fixture.whenStable();
    expect(t.picker.shown().map((c) => c.name)).toEqual(names);
    expect(t.root.querySelectorAll('[data-testid="picker-row"]')).toHaveLength(names.length);
    expect(t.root.querySelector('[data-testid="picker-empty"]')).toBeNull();
  });

  it('a search without a match shows the no-result block above the no-data block; an empty list only the latter', async () => {
    const t = openCompanies();
    t.picker.onSearchInput('zzz');
    await t.fixture.whenStable();
    const blocks = Array.from(t.root.querySelectorAll('no-data-info-block')).map((b) => b.getAttribute('data-testid'));
    expect(blocks).toEqual(['picker-no-result', 'picker-empty']);
    expect(t.picker.getMessage()).toBe('Sorry, no result found for "zzz"');
    TestBed.resetTestingModule();
    const e = openCompanies([]);
    expect(Array.from(e.root.querySelectorAll('no-data-info-block')).map((b) => b.getAttribute('data-testid'))).toEqual(['picker-empty']);
    expect(e.root.textContent).toContain('company data not available');
  });

  it('a choice and a new name exclude each other; Cancel returns the same as Add, unselected', async () => {
    const t = openCompanies();
    t.picker.getSelectedVisitor(COMPANIES[1]);
    const field = t.root.querySelector('[data-testid="picker-new-name"]') as HTMLElement & { value?: string };
    field.value = 'Lotus';
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await t.fixture.whenStable();
    await t.picker.dismiss(true);
    expect(t.modals.dismiss).toHaveBeenLastCalledWith({ payload: undefined, selected: true, newCompanyName: 'Lotus' });
    t.picker.getSelectedVisitor(COMPANIES[0]);
    await t.picker.dismiss(false);
    expect(t.modals.dismiss).toHaveBeenLastCalledWith({ payload: COMPANIES[0], selected: false, newCompanyName: '' });
    // A filtered-out choice stays chosen.
    t.picker.onSearchInput('books');
    await t.picker.dismiss(true);
    expect(t.modals.dismiss).toHaveBeenLastCalledWith({ payload: COMPANIES[0], selected: true, newCompanyName: '' });
  });
});

describe('the visitor picker', () => {
  it('shows each visitor with its picture or the default one, and returns the new name under its own member', async () => {
    const visitors: VisitorEntry[] = [
      { id: 'VIS001', name: 'Ramesh Kale', profile: 'https://x/r.png', phone: '9' },
      { id: 'VIS002', name: 'Sameer Khan', phone: '8' },
    ];
    const modals = fakeModals();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    TestBed.overrideComponent(VisitorSearch, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
    const fixture = TestBed.createComponent(VisitorSearch);
    fixture.componentInstance.visitor = visitors;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(Array.from(root.querySelectorAll<HTMLImageElement>('.row-picture')).map((i) => i.getAttribute('src'))).toEqual([
      'https://x/r.png',
      'assets/icon/profile-details.png',
    ]);
    expect((root.querySelector('[data-testid="picker-new-name"]') as HTMLElement & { placeholder?: string }).placeholder).toBe('Add new visitor');
    fixture.componentInstance.getSelectedVisitor(visitors[1]);
    await fixture.componentInstance.dismiss(true);
    expect(modals.dismiss).toHaveBeenCalledWith({ payload: visitors[1], selected: true, newVisitorName: '' });
  });
});
