import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Appointment, AppointmentMember } from '../../services/appointment.model';
import { fakeModals } from '../../testing';
import { RejectAppointmentPage } from '../reject-appointment/reject-appointment.page';
import { MemberStatusPage } from './member-status.page';

const DEFAULT_AVATAR = './assets/imgs/avatar.png';

const member = (id: string, status: string, reason?: string, profilePicture = `https://pictures.example/${id}.png`): AppointmentMember => ({
  id,
  name: 'Member ' + id,
  status,
  reason,
  profilePicture,
});

async function open(members: AppointmentMember[]) {
  const modals = fakeModals();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  TestBed.overrideComponent(MemberStatusPage, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const fixture = TestBed.createComponent(MemberStatusPage);
  fixture.componentInstance.appointment = { id: 1, appointmentwith: members } as Appointment;
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const all = (id: string) => Array.from(root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, root, all, modals, redraw };
}

describe('MemberStatusPage', () => {
  it('lists every member in order with its name, picture and status tag, under a fixed English header', async () => {
    const t = await open([member('A', 'Accepted'), member('B', 'Pending'), member('C', 'Cancelled')]);
    expect(t.all('member-status-title')[0].textContent?.trim()).toBe('Status of members');
    expect(t.all('member-name').map((e) => e.textContent?.trim())).toEqual(['Member A', 'Member B', 'Member C']);
    expect(t.all('member-picture').map((e) => e.getAttribute('src'))).toEqual([
      'https://pictures.example/A.png',
      'https://pictures.example/B.png',
      'https://pictures.example/C.png',
    ]);
    const tags = t.all('member-status');
    expect(tags.map((e) => e.textContent?.trim())).toEqual(['Accepted', 'Pending', 'Cancelled']);
    expect(tags.map((e) => e.className)).toEqual(['status-tag accepted', 'status-tag pending', 'status-tag canceled']);
    expect(t.all('member-status-close')[0].textContent?.trim()).toBe('Close');
  });

  it.each<[string, boolean, string, string | undefined]>([
    ['declined with a reason', true, 'Declined', 'On leave that day.'],
    ['declined without a reason', false, 'Declined', ''],
    ['declined, no reason given at all', false, 'Declined', undefined],
    ['pending with a reason left over', false, 'Pending', 'On leave that day.'],
    ['accepted with a reason left over', false, 'Accepted', 'On leave that day.'],
  ])('a member %s: Show Reason shown %s', async (_name, shown, status, reason) => {
    const t = await open([member('A', 'Accepted'), member('B', status, reason)]);
    const rows = t.all('member-row');
    expect(rows[0].querySelector('[data-testid="member-show-reason"]')).toBeNull();
    expect(rows[1].querySelector('[data-testid="member-show-reason"]') !== null).toBe(shown);
  });

  it('three members, one declined with a reason: one Show Reason, which opens that reason read-only', async () => {
    const t = await open([member('A', 'Accepted'), member('B', 'Declined', 'On leave that day.'), member('C', 'Declined', '')]);
    const links = t.all('member-show-reason');
    expect(links.map((e) => e.textContent?.trim())).toEqual(['Show Reason']);
    // The tap stops at the link.
    const rowTap = vi.fn();
    t.all('member-row')[1].addEventListener('click', rowTap);
    links[0].click();
    await t.fixture.whenStable();
    expect(rowTap).not.toHaveBeenCalled();
    expect(t.modals.shown).toHaveLength(1);
    expect(t.modals.last.options).toMatchObject({
      component: RejectAppointmentPage,
      componentProps: { reason: 'On leave that day.', isDeclined: true },
      cssClass: 'reject-appointment-modal',
    });
  });

  it('asked for an empty reason, opens nothing', async () => {
    const t = await open([member('A', 'Declined', '')]);
    await t.fixture.componentInstance.showDeclinedReason(new Event('click'), '');
    expect(t.modals.create).not.toHaveBeenCalled();
  });

  it('a picture that fails to load shows the default avatar from then on; the others keep theirs', async () => {
    const t = await open([member('A', 'Accepted'), member('B', 'Pending')]);
    const members = t.fixture.componentInstance.appointment!.appointmentwith!;
    t.all('member-picture')[1].dispatchEvent(new Event('error'));
    await t.redraw();
    expect(t.all('member-picture').map((e) => e.getAttribute('src'))).toEqual(['https://pictures.example/A.png', DEFAULT_AVATAR]);
    expect(members[1].profilePicture).toBe(DEFAULT_AVATAR);
    // The default avatar failing as well changes nothing more.
    t.all('member-picture')[1].dispatchEvent(new Event('error'));
    await t.redraw();
    expect(t.all('member-picture')[1].getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  it('a member without a picture address gets the default avatar once the empty address fails', async () => {
    const t = await open([member('A', 'Pending', undefined, '')]);
    t.all('member-picture')[0].dispatchEvent(new Event('error'));
    await t.redraw();
    expect(t.all('member-picture')[0].getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  it('Close closes the screen without a result', async () => {
    const t = await open([member('A', 'Pending')]);
    t.all('member-status-close')[0].click();
    expect(t.modals.dismiss).toHaveBeenCalledWith();
  });
});
