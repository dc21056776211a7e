import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { GroupProvider } from '../../services/group.service';
import type { Group } from '../../services/group.model';
import { WallProvider } from '../../services/wall.service';
import type { WallId } from '../../services/wall.model';
import { fakeAlerts, fakeModals, provideModals, settle } from '../../testing';
import { FilterGroupSelectionPage } from './filter-group-selection.page';
import { applyResult, cancelOutcome, discardResult, groupsOfTab, sameIds, tick } from './filter-group-selection.model';

const group = (id: string, category: Group['category'], name = 'G' + id): Group => ({ id, name, category, parents_can_post: true });
const GROUPS = [group('1', 'official', 'Whole school'), group('2', 'official', 'Class 5A'), group('7', 'custom', 'Science Club')];

describe('wall filter rules', () => {
  it.each<[string, WallId[], boolean, WallId[], ReturnType<typeof cancelOutcome>]>([
    ['same ids, another order', ['B', 'A'], true, ['A', 'B'], { close: true, result: { selectedGroupIds: ['B', 'A'], isGroupsChanged: false } }],
    ['a number and its text are the same id', [7], true, ['7'], { close: true, result: { selectedGroupIds: [7], isGroupsChanged: false } }],
    ['one id fewer', ['A'], true, ['A', 'B'], { close: false, isGroupsChanged: false }],
    ['as many, one other', ['A', 'C'], true, ['A', 'B'], { close: false, isGroupsChanged: false }],
    ['ticks on an unfiltered wall', ['A'], false, [], { close: false, isGroupsChanged: undefined }],
    ['cleared while filtered', [], true, ['A'], { close: false, isGroupsChanged: false }],
    ['nothing on an unfiltered wall', [], false, [], { close: true, result: undefined }],
  ])('Cancel: %s', (_name, selection, active, old, outcome) => {
    expect(cancelOutcome(selection, active, old)).toEqual(outcome);
  });

  it('Apply hands back the selection, or no result when it is empty', () => {
    expect(applyResult(['2', '7'])).toEqual({ selectedGroupIds: ['2', '7'] });
    expect(applyResult([])).toBeUndefined();
  });

  it('Discard restores the filter at open, without a reload only when asked with false', () => {
    expect(discardResult(['A', 'B'], false)).toEqual({ selectedGroupIds: ['A', 'B'], isGroupsChanged: false });
    expect(discardResult([], undefined)).toEqual({ selectedGroupIds: [] });
  });

  it('ticks keep each id once, in the order ticked; ids compare by value', () => {
    let ids: WallId[] = [];
    ids = tick(ids, '7', true);
    ids = tick(ids, 2, true);
    ids = tick(ids, 7, true);
    expect(ids).toEqual(['7', 2]);
    expect(tick(ids, 7, false)).toEqual([2]);
    expect(sameIds(['1', '2'], ['1', '1'])).toBe(false);
  });

  it('segments: all, the class groups, the custom ones; a group is in two', () => {
    expect(groupsOfTab(GROUPS, 'all-groups').map((g) => g.id)).toEqual(['1', '2', '7']);
    expect(groupsOfTab(GROUPS, 'classes-groups').map((g) => g.id)).toEqual(['1', '2']);
    expect(groupsOfTab(GROUPS, 'other-groups').map((g) => g.id)).toEqual(['7']);
  });
});

describe('wall filter screen', () => {
  async function open(filter: WallId[] | null, held: Group[] = GROUPS) {
    const groups = new BehaviorSubject<Group[]>(held);
    const groupProvider = { groups: groups.asObservable(), fetchGroups: vi.fn(async () => undefined) };
    const wall = { isFilterActiveFlag: filter !== null, selectedFilterGroupIds: new BehaviorSubject<WallId[]>(filter ?? []) };
    const modals = fakeModals();
    const alerts = fakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: GroupProvider, useValue: groupProvider },
        { provide: WallProvider, useValue: wall },
        { provide: AlertController, useValue: alerts },
      ],
    });
    TestBed.overrideComponent(FilterGroupSelectionPage, { set: { providers: [provideModals(modals)] } });
    const fixture = TestBed.createComponent(FilterGroupSelectionPage);
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    const el = (id: string) => root.querySelector<HTMLElement & { disabled?: boolean; checked?: boolean }>(`[data-testid="${id}"]`);
    const ticked = () =>
      [...root.querySelectorAll<HTMLElement & { checked: boolean }>('ion-checkbox')].filter((b) => b.checked).map((b) => b.dataset['testid']);
    /** The user taps a box: it turns over and says so. */
    const tap = async (id: string) => {
      const box = el('filter-group-' + id)!;
      box.checked = !box.checked;
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: box.checked } }));
      await settle(fixture);
    };
    const press = async (id: string) => {
      el(id)!.click();
      await settle(fixture);
    };
    const result = () => modals.dismiss.mock.calls.at(-1)?.[0];
    return { fixture, page: fixture.componentInstance, el, ticked, tap, press, result, modals, alerts, groups, groupProvider };
  }

  it('opens with the filter ticked, asks for a fresh list, and keeps the ticks when it comes', async () => {
    const t = await open(['7'], []);
    expect(t.groupProvider.fetchGroups).toHaveBeenCalledTimes(1);
    t.groups.next(GROUPS);
    await settle(t.fixture);
    expect(t.ticked()).toEqual(['filter-group-7']);
    expect(t.el('filter-apply')!.disabled).toBe(true);
    // The custom group under "Other" has the same one tick.
    t.page.selectTab('other-groups');
    await settle(t.fixture);
    expect(t.ticked()).toEqual(['filter-group-7']);
  });

  it('no filter: Clear is disabled; tick one then Clear unticks all and disables Apply', async () => {
    const t = await open(null);
    expect(t.el('filter-clear')!.disabled).toBe(true);
    await t.tap('2');
    expect(t.el('filter-apply')!.disabled).toBe(false);
    await t.press('filter-clear');
    expect(t.ticked()).toEqual([]);
    expect(t.el('filter-apply')!.disabled).toBe(true);
  });

  it('filter on 2: Clear then Apply hands back no result, which drops the filter', async () => {
    const t = await open(['2']);
    await t.press('filter-clear');
    expect(t.el('filter-apply')!.disabled).toBe(false);
    await t.press('filter-apply');
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
    expect(t.result()).toBeUndefined();
  });

  it('filter on 2 and 7: untick 7 and tick it again, Cancel closes with isGroupsChanged false', async () => {
    const t = await open(['2', '7']);
    await t.tap('7');
    await t.tap('7');
    await t.press('filter-cancel');
    expect(t.alerts.created).toHaveLength(0);
    expect(t.result()).toEqual({ selectedGroupIds: ['2', '7'], isGroupsChanged: false });
  });

  it.each([
    ['Apply', { selectedGroupIds: ['2'] }],
    ['Disacrd', { selectedGroupIds: ['2', '7'], isGroupsChanged: false }],
  ])('filter on 2 and 7, untick 7, Cancel asks first; %s', async (button, result) => {
    const t = await open(['2', '7']);
    await t.tap('7');
    await t.press('filter-cancel');
    const alert = t.alerts.last;
    expect(alert.options.header).toBe('Save Changes');
    expect(alert.options.message).toBe('Do you want to discard your changes?');
    expect(alert.options.backdropDismiss).toBe(false);
    expect(alert.texts()).toEqual(['Apply', 'Disacrd']);
    await alert.tap(button);
    await settle(t.fixture);
    expect(t.result()).toEqual(result);
  });

  it('no filter, tick one, Cancel: Discard closes with an empty list', async () => {
    const t = await open(null);
    await t.tap('1');
    await t.press('filter-cancel');
    await t.alerts.tap('Disacrd');
    await settle(t.fixture);
    expect(t.result()).toEqual({ selectedGroupIds: [] });
  });
});
