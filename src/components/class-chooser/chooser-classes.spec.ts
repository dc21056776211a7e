import { EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeUserDetails, provideUserDetails } from '../../testing';
import { ClassEntry } from '../../services/user-details.model';
import { ChooserClasses } from './chooser-classes';

const FIRST: ClassEntry[] = [{ id: '1', name: '5A' }];
const LATER: ClassEntry[] = [{ id: '1', name: '5A' }, { id: '2', name: '6B' }];

describe('ChooserClasses', () => {
  it.each([
    ['a load that answers takes the classes', true, LATER, true],
    ['a failed load leaves the list as it was and says so', false, FIRST, false],
  ])('%s', async (_name, answers, listAfter, resolved) => {
    const details = { ...fakeUserDetails(), loadClasses: vi.fn(async () => true), getClasses: vi.fn((): ClassEntry[] => FIRST) };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideUserDetails(details)] });
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const classes = runInInjectionContext(injector, () => new ChooserClasses('TimetablePage'));
    expect(await classes.load()).toBe(true);
    expect(classes.list()).toEqual(FIRST);

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('offline');
    details.loadClasses.mockImplementation(async () => {
      if (!answers) throw failure;
      return true;
    });
    details.getClasses.mockReturnValue(LATER);
    expect(await classes.load()).toBe(resolved);
    expect(classes.list()).toEqual(listAfter);
    if (answers) expect(log).not.toHaveBeenCalled();
    else expect(log).toHaveBeenCalledWith('TimetablePage: classes not loaded', failure);
    log.mockRestore();
  });
});
