import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { vi } from 'vitest';
import { EditGroupPopoverComponent } from '../../components/edit-group-popover/edit-group-popover.component';
import type { Group } from '../../services/group.model';
import {
  FakeNetworkAdapter,
  fakeAlerts,
  fakeHttp,
  fakeLoader,
  fakeMessages,
  fakeNav,
  fakeNetworkProvider,
  fakePopovers,
  fakeSession,
  provideHttpDelegate,
  provideLoader,
  provideMessages,
  provideNav,
  provideSession,
  settle,
} from '../../testing';
import { GroupManagementPage } from './group-management.page';

const LIST: Group[] = [
  { id: '1', name: 'Sunrise Demo School', category: 'official', parents_can_post: false },
  { id: '7', name: 'Science Club', category: 'custom', parents_can_post: true },
];

describe('group management', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  async function open(connection = 'wifi') {
    const http = fakeHttp();
    const nav = fakeNav();
    const alerts = fakeAlerts();
    const messages = fakeMessages();
    const network = new FakeNetworkAdapter();
    network.type = connection;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpDelegate(http),
        provideSession(fakeSession('teacher')),
        provideLoader(fakeLoader()),
        provideMessages(messages),
        provideNav(nav),
        fakeNetworkProvider(network),
        { provide: AlertController, useValue: alerts },
      ],
    });
    const fixture = TestBed.createComponent(GroupManagementPage);
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    const el = (id: string) => root.querySelector<HTMLElement & { disabled?: boolean }>(`[data-testid="${id}"]`);
    const reply = async (endpoint: string, value: unknown) => {
      http.to(endpoint).at(-1)!.reply(value);
      await settle(fixture);
    };
    return { fixture, page: fixture.componentInstance, el, http, nav, alerts, messages, network, reply };
  }

  it('loads once; a class group has no actions, a custom one edit and delete', async () => {
    const t = await open();
    expect(t.http.to('/fetchGroups')).toHaveLength(1);
    expect(t.el('groups-empty')).not.toBeNull();
    await t.reply('/fetchGroups', { groups: LIST });
    expect(t.el('group-edit-1')).toBeNull();
    expect(t.el('group-delete-1')).toBeNull();
    expect(t.el('group-edit-7')!.getAttribute('aria-label')).toBe('Edit Science Club');
    t.el('group-edit-7')!.click();
    t.el('group-add')!.click();
    expect(t.nav.trail()).toEqual(['push create-group', 'push create-group']);
    expect(t.nav.push.mock.calls[0][1]).toEqual({ groupId: '7', group: LIST[1] });
    expect(t.nav.push.mock.calls[1][1]).toBeUndefined();
  });

  it('delete asks first: Cancel sends nothing; Delete deletes, toasts, and an emptied list shows "No groups created yet"', async () => {
    const t = await open();
    await t.reply('/fetchGroups', { groups: [LIST[1]] });
    t.el('group-delete-7')!.click();
    await settle(t.fixture);
    expect(t.alerts.last.options.message).toBe('Are you sure you want to delete the group "Science Club"?');
    await t.alerts.tap('Cancel');
    expect(t.http.to('/deleteGroup')).toHaveLength(0);
    t.el('group-delete-7')!.click();
    await settle(t.fixture);
    await t.alerts.tap('Delete');
    await t.reply('/deleteGroup', { message: 'Group deleted successfully' });
    expect(t.messages.texts()).toEqual(['Group deleted successfully']);
    expect(t.el('groups-empty')!.textContent).toContain('No groups created yet');
  });

  it('offline the add button is disabled and says so; it follows the network', async () => {
    const t = await open('none');
    t.page.ionViewDidEnter();
    await settle(t.fixture);
    expect(t.el('group-add')!.disabled).toBe(true);
    t.page.goToCreateGroupPage();
    expect(t.messages.texts()).toEqual(['You are currently offline. Please connect to internet to perform this operation.']);
    expect(t.nav.trail()).toEqual([]);
    t.network.set(true);
    await settle(t.fixture);
    expect(t.el('group-add')!.disabled).toBe(false);
  });
});

describe('group menu popover', () => {
  it.each([
    [false, 'exit', []],
    [true, 'Exit', ['You cannot exit a group having one person. Either add another person or delete this group.']],
  ])('exit disabled %s: closes with %j, toasts %j', async (exitDisabled, result, toasts) => {
    const popovers = fakePopovers();
    const messages = fakeMessages();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideMessages(messages)] });
    TestBed.overrideComponent(EditGroupPopoverComponent, { set: { providers: [{ provide: PopoverController, useValue: popovers }] } });
    const fixture = TestBed.createComponent(EditGroupPopoverComponent);
    fixture.componentRef.setInput('exitDisabled', exitDisabled);
    await settle(fixture);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="group-menu-exit"]')!.click();
    await settle(fixture);
    expect(popovers.dismiss.mock.calls).toEqual([[result]]);
    expect(messages.texts()).toEqual(toasts);
  });
});
