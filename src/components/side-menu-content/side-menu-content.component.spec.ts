import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppEvents } from '../../services/app-events.service';
import { settle } from '../../testing';
import { SIDE_MENU_OPTION_SELECT, SideMenuContentComponent } from './side-menu-content.component';
import { type MenuOption, type MenuSettings, fromMenuOptionModel, mergeSettings } from './side-menu-content.model';

class Screen {}

describe('accordion menu settings', () => {
  it.each<[string, MenuSettings, Partial<MenuSettings>]>([
    ['nothing given', {}, { optionHeight: { ios: 50, md: 50, wp: 50 }, subOptionIndentation: { ios: 16, md: 16, wp: 16 }, accordionMode: false }],
    ['ios 0 takes 50, the rest kept', { optionHeight: { ios: 0, md: 40, wp: 30 } }, { optionHeight: { ios: 50, md: 40, wp: 30 } }],
    ['a negative height takes 50', { optionHeight: { ios: -3, md: 44 } }, { optionHeight: { ios: 50, md: 44, wp: 50 } }],
    ['an indentation that is no number takes 16', { subOptionIndentation: { md: NaN, ios: 8 } }, { subOptionIndentation: { ios: 8, md: 16, wp: 16 } }],
    [
      'null flags take the defaults, given ones stay',
      { accordionMode: null, showSelectedOption: true, arrowIcon: null, selectedOptionClass: 'mine' },
      { accordionMode: false, showSelectedOption: true, arrowIcon: 'ios-arrow-down', selectedOptionClass: 'mine', indentSubOptionsWithoutIcons: false },
    ],
  ])('%s', (_name, given, expected) => {
    const merged = mergeSettings(given);
    // The record is completed in place.
    expect(merged).toBe(given);
    expect(merged).toMatchObject(expected);
  });

  it('numbers items across menus, and a selected sub-option makes its group selected and expanded', () => {
    const a = fromMenuOptionModel({ displayText: 'A' });
    const group = fromMenuOptionModel({ displayText: 'G', suboptions: [{ displayText: 'x' }, { displayText: 'y', selected: true, component: Screen }] });
    expect(group.id).toBe(a.id + 1);
    expect(group.subOptions!.map((s) => s.id)).toEqual([a.id + 2, a.id + 3]);
    expect(group.subOptions![0].parent).toBe(group);
    expect(group).toMatchObject({ selected: true, expanded: true, suboptionsCount: 2 });
  });
});

describe('accordion menu', () => {
  async function setup(options?: MenuOption[], settings?: MenuSettings) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular()] });
    const fixture = TestBed.createComponent(SideMenuContentComponent);
    const menu = fixture.componentInstance;
    if (settings) fixture.componentRef.setInput('settings', settings);
    if (options) fixture.componentRef.setInput('options', options);
    const changes: MenuOption[] = [];
    menu.change.subscribe((o) => changes.push(o));
    await settle(fixture);
    return { fixture, menu, changes, el: fixture.nativeElement as HTMLElement, events: TestBed.inject(AppEvents) };
  }

  it('placed without options it draws nothing; collapse and the app event change nothing', async () => {
    const t = await setup();
    expect(t.el.querySelector('ion-item')).toBeNull();
    t.menu.collapseAllOptions();
    t.events.publish(SIDE_MENU_OPTION_SELECT, { displayText: 'x' });
    expect(t.menu.selectedOption).toBeUndefined();
  });

  it('the last option marked selected starts selected', async () => {
    const t = await setup([
      { displayText: 'A', selected: true, component: Screen },
      { displayText: 'G', suboptions: [{ displayText: 'g1', selected: true, component: Screen }] },
    ]);
    expect(t.menu.selectedOption?.displayText).toBe('g1');
  });

  it('the app event marks the last case-insensitive match, without reporting it; no match changes nothing', async () => {
    const first = { displayText: 'Notices', component: Screen };
    const second: MenuOption = { displayText: 'NOTICES', component: Screen };
    const t = await setup([first, { displayText: 'G', suboptions: [{ displayText: 'x', component: Screen }] }, second], { showSelectedOption: true });
    t.events.publish(SIDE_MENU_OPTION_SELECT, { displayText: 'notices' });
    expect(t.menu.selectedOption?.targetOption).toBe(second);
    expect(second.selected).toBe(true);
    expect(t.changes).toEqual([]);
    t.events.publish(SIDE_MENU_OPTION_SELECT, { displayText: 'nothing' });
    t.events.publish(SIDE_MENU_OPTION_SELECT, {});
    expect(t.menu.selectedOption?.targetOption).toBe(second);
  });

  it('an option without a screen is reported when tapped but never marked', async () => {
    const plain = { displayText: 'Plain' };
    const t = await setup([plain], { showSelectedOption: true });
    (t.el.querySelector('ion-item.option') as HTMLElement).click();
    expect(t.changes).toEqual([plain]);
    expect(t.menu.selectedOption).toBeUndefined();
  });

  it.each([
    [true, [false, true]],
    [false, [true, true]],
  ])('accordion mode %s: opening the second group leaves the first open: %j', async (accordionMode, expanded) => {
    const t = await setup(
      [
        { displayText: 'G1', suboptions: [{ displayText: 'a' }] },
        { displayText: 'G2', suboptions: [{ displayText: 'b' }, { displayText: 'c' }] },
      ],
      { accordionMode, optionHeight: { ios: 40, md: 40, wp: 40 } },
    );
    const [g1, g2] = t.menu.collapsableItems;
    t.menu.toggleItemOptions(g1);
    t.menu.toggleItemOptions(g2);
    expect([g1.expanded, g2.expanded]).toEqual(expanded);
    await settle(t.fixture);
    const heights = [...t.el.querySelectorAll<HTMLElement>('.sub-options')].map((d) => d.style.height);
    expect(heights[1]).toBe('82px');
  });

  it('collapsing all folds every group but the one holding the selected sub-option', async () => {
    const t = await setup(
      [
        { displayText: 'G1', suboptions: [{ displayText: 'a', component: Screen }] },
        { displayText: 'G2', suboptions: [{ displayText: 'b' }] },
      ],
      { showSelectedOption: true },
    );
    const [g1, g2] = t.menu.collapsableItems;
    t.menu.select(g1.subOptions![0]);
    t.menu.toggleItemOptions(g2);
    g1.expanded = false;
    t.menu.collapseAllOptions();
    expect([g1.expanded, g2.expanded]).toEqual([true, false]);
  });
});
