import { TestBed } from '@angular/core/testing';
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { SessionProvider } from '../../services/session.service';
import { ParentProfileRecord, ProfileRecord } from '../../services/user-details.model';
import { english } from '../../config/texts/english';
import { ActionSheetAdapter } from '../../platform/action-sheet.adapter';
import { AttachmentProvider } from '../../services/attachment.service';
import {
  FakeLocalStorage,
  FakeNetworkAdapter,
  demoParentRecord,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeNetworkProvider,
  provideAsDevice,
  provideMessages,
  settle,
  fakeNav,
  fakeShared,
  fakeUserDetails,
  provideNav,
  provideShared,
  provideUserDetails,
} from '../../testing';
import { UserProfilePage } from './user-profile.page';
import { UserProfileParams } from './user-profile.model';

const DEFAULT_PICTURE = './assets/imgs/profile details.png';

/** A found student as the search reply gives it: no default-picture flags. */
function foundStudent(): ParentProfileRecord {
  return {
    personal: {
      student_id: 'STU001',
      class_name: '5A',
      roll_no: '1',
      editable: {
        firstName: 'Anaya',
        lastName: 'Patil',
        profilePicture: 'protected/SCH001/parent1/avatar',
        bloodGroup: 'B+',
        allergy: '',
        address: '21 Garden Lane',
        user_email: 'parent1@school.example',
        canEdit: true,
      },
    },
    family: {
      editable: {
        fatherName: 'Father of Anaya',
        fatherEmail: 'f@mail.example',
        fatherMobileNumber: '9822000001',
        fatherOccupation: 'Engineer',
        fatherWorkingHrs: '',
        fatherProfilePic: 'https://pictures.example/father.jpg',
        motherName: 'Mother of Anaya',
        motherEmail: '',
        motherMobileNo: '',
        motherOccupation: 'Doctor',
        motherWorkingHrs: '',
        motherProfilePic: '',
        siblingName: '',
        siblingClass: '',
        emergencyContact: '9822000011',
        canEdit: true,
      },
    },
    pickupDrop: {
      busNoForPickup: 'MH12-BUS-11',
      driver1NameForPickup: '',
      driver1MobileNumberForPickup: '',
      driver2NameForPickup: '',
      driver2MobileNumberForPickup: '9822100002',
      busPickupLocation: '',
      busPickupTime: '07:15 AM',
      busNoForDrop: '',
      driver1NameForDrop: '',
      driver1MobileNumberForDrop: '',
      driver2NameForDrop: '',
      driver2MobileNumberForDrop: '',
      busDropLocation: '',
      busDropTime: '',
    },
    pvtTransport: { editable: { mode: 'Van', driverName: '', vechile_reg: 'MH12AB1234', driverContact: '9822000022' } },
    school: { name: 'Sunrise Demo School' },
  };
}

interface Options {
  params?: UserProfileParams;
  role?: string;
  own?: ProfileRecord | [];
  resolve?: (value: unknown) => Promise<string>;
  online?: boolean;
  providers?: Provider[];
}

async function open(opts: Options) {
  const details = fakeUserDetails(opts.own ?? []);
  const shared = fakeShared({ online: opts.online ?? true });
  const profile = details.profile;
  const resolver = { resolve: vi.fn(opts.resolve ?? (async (v: unknown) => (String(v).startsWith('protected/') ? `https://signed.example/${v}` : String(v)))) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      provideNav(fakeNav({ params: { ...(opts.params ?? {}) } })),
      provideShared(shared),
      provideUserDetails(details),
      { provide: PictureAddressResolver, useValue: resolver },
      ...(opts.providers ?? []),
    ],
  });
  TestBed.inject(SessionProvider).userSessionDetails = { role: opts.role ?? 'teacher', school_id: 'SCH001' };
  const fixture = TestBed.createComponent(UserProfilePage);
  await fixture.whenStable();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const q = (sel: string) => [...root.querySelectorAll<HTMLElement>(sel)];
  const byId = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const textOf = (id: string) => byId(id)?.textContent?.replace(/\s+/g, ' ').trim();
  /** Label and value of every field of a section, in order. */
  const fields = (section: string) =>
    [...(byId(section)?.querySelectorAll<HTMLElement>('[data-testid="profile-field"]') ?? [])].map((f) => [
      f.querySelector('label')?.textContent?.trim(),
      f.querySelector('a, span')?.textContent?.trim(),
    ]);
  const picture = (target: string) => byId(`picture-${target}`) as HTMLImageElement | null;
  const loaderShown = (target: string) => !!byId(`avatar-${target}`)?.querySelector('small-loader ion-spinner');
  return { fixture, page: fixture.componentInstance, root, q, byId, textOf, fields, picture, loaderShown, profile, resolver, shared, details };
}

const fromSearch = (record = foundStudent()): Options => ({ params: { profile_details: record, fromStudentSearch: true } });

describe('UserProfilePage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('a student from the search', () => {
    it('shows the record read-only in the parent form: summary lines, no edit icons, edit buttons or info icons', async () => {
      const t = await open(fromSearch());
      expect(t.root.querySelector('ion-title')?.textContent?.trim()).toBe('Profile Details');
      expect(t.page.isParentForm()).toBe(true);
      expect(t.textOf('summary-name')).toBe('Name - Anaya Patil');
      expect(t.textOf('summary-reg-no')).toBe('Reg. No. - STU001');
      expect(t.textOf('summary-school')).toBe('School - Sunrise Demo School');
      expect(t.textOf('summary-class')).toBe('Class - 5A');
      expect(t.textOf('summary-roll-no')).toBe('Roll No - 1');
      expect(t.q('ion-content ion-button')).toHaveLength(0);
      expect(t.q('img[src*="edit-photo"]')).toHaveLength(0);
      expect(t.q('[data-testid="profile-info"]')).toHaveLength(0);
      expect(t.byId('section-staff')).toBeNull();
    });

    it('fills empty personal and family fields with "-", and links phone numbers', async () => {
      const t = await open(fromSearch());
      expect(t.fields('section-personal')).toEqual([
        ['Blood Group', 'B+'],
        ['Allergy', '-'],
        ['Address', '21 Garden Lane'],
        ['Email', 'parent1@school.example'],
      ]);
      const family = t.fields('section-family');
      expect(family).toContainEqual(["Father's Mobile No", '9822000001']);
      expect(family).toContainEqual(["Mother's Mobile No", '-']);
      expect(family).toContainEqual(["Father's Working Hrs", '-']);
      const links = t.q('[data-testid="section-family"] a').map((a) => a.getAttribute('href'));
      expect(links).toEqual(['tel:9822000001', 'tel: 9822000011']);
      expect(t.fields('section-transport')).toEqual([
        ['Mode of Transport', 'Van'],
        ['Driver Name', '-'],
        ['Vehicle No', 'MH12AB1234'],
        ['Driver Contact No', '9822000022'],
      ]);
    });

    it('leaves out empty bus fields but keeps both headings; a lone second-driver number shows all four driver lines', async () => {
      const t = await open(fromSearch());
      const headings = t.q('[data-testid="section-bus"] h3').map((h) => h.textContent?.trim());
      expect(headings).toEqual(['Bus Pickup Details -', 'Bus Drop Details -']);
      expect(t.q('[data-testid="bus-drop"] [data-testid="profile-field"]')).toHaveLength(0);
      const pickup = t.q('[data-testid="bus-pickup"] [data-testid="profile-field"]');
      expect(pickup.map((f) => f.querySelector('label')?.textContent?.trim())).toEqual(['Bus No', 'Driver Name', 'Bus Pickup Time']);
      const lines = [...pickup[1].querySelectorAll('.line')].map((l) => l.textContent?.trim());
      expect(lines).toEqual(['', '', '', '9822100002']);
      expect(pickup[1].querySelector('a')?.getAttribute('href')).toBe('tel:9822100002');
    });

    it('loads the three pictures: a stored one signed, a web address as it is, none as the default picture', async () => {
      const t = await open(fromSearch());
      expect(t.resolver.resolve.mock.calls.map((c) => c[0])).toEqual([
        'protected/SCH001/parent1/avatar',
        'https://pictures.example/father.jpg',
      ]);
      expect(t.picture('user')?.getAttribute('src')).toBe('https://signed.example/protected/SCH001/parent1/avatar');
      expect(t.picture('father')?.getAttribute('src')).toBe('https://pictures.example/father.jpg');
      expect(t.picture('mother')?.getAttribute('src')).toBe(DEFAULT_PICTURE);
      // Each loader stays until its picture has loaded, or failed.
      expect([t.loaderShown('user'), t.loaderShown('father'), t.loaderShown('mother')]).toEqual([true, true, false]);
      t.picture('user')!.dispatchEvent(new Event('load'));
      t.picture('father')!.dispatchEvent(new Event('error'));
      await t.fixture.whenStable();
      expect([t.loaderShown('user'), t.loaderShown('father')]).toEqual([false, false]);
      expect(t.picture('father')?.getAttribute('src')).toBe(DEFAULT_PICTURE);
    });

    it('a stored picture that cannot be signed shows the default picture, without a loader', async () => {
      const t = await open({ ...fromSearch(), resolve: async () => Promise.reject(new Error('NotFound')) });
      await t.fixture.whenStable();
      expect(t.picture('user')?.getAttribute('src')).toBe(DEFAULT_PICTURE);
      expect(t.loaderShown('user')).toBe(false);
    });

    it('the default picture address in the record is not loaded again', async () => {
      const record = foundStudent();
      record.personal.editable.profilePicture = DEFAULT_PICTURE;
      record.family.editable.fatherProfilePic = '';
      const t = await open(fromSearch(record));
      expect(t.resolver.resolve).not.toHaveBeenCalled();
      expect(['user', 'father', 'mother'].map((p) => t.picture(p)?.getAttribute('src'))).toEqual([
        DEFAULT_PICTURE,
        DEFAULT_PICTURE,
        DEFAULT_PICTURE,
      ]);
    });

    it('keeps the student through emissions of the teacher’s own profile, and restarts the picture loads', async () => {
      const record = foundStudent();
      const t = await open(fromSearch(record));
      t.profile.next({ firstName: 'Ravi', lastName: 'Kulkarni', profilePicture: '' });
      await t.fixture.whenStable();
      expect(t.page.profile_data()).toBe(record);
      expect(t.textOf('summary-name')).toBe('Name - Anaya Patil');
      expect(t.resolver.resolve).toHaveBeenCalledTimes(4);
    });
  });

  describe('the own profile', () => {
    it('shows the provider’s record itself, with the pictures its flags choose', async () => {
      const own = foundStudent();
      own.personal.editable.showDefaultProfilePic = true;
      const t = await open({ role: 'parent', own });
      expect(t.page.profile_data()).toBe(own);
      expect(t.picture('user')?.getAttribute('src')).toBe(DEFAULT_PICTURE);
      expect(t.textOf('summary-name')).toBe('Name - Anaya Patil');
    });

    it('shows nothing before the first record', async () => {
      const t = await open({ role: 'parent' });
      expect(t.byId('profile-body')).toBeNull();
    });

    it.each([
      ['a teacher', 'teacher', { staff_id: 'STF001', phone: '9823000001' }, [['Staff Id', 'STF001'], ['Phone No', '9823000001']]],
      ['administrative staff', 'admin', { staff_id: '', non_teaching_staff_id: 'NTS001', email: 'a@x.example' }, [['Staff Id', 'NTS001'], ['Email', 'a@x.example']]],
      ['a guard', 'guard', { guard_id: 'GRD001', address: '' }, [['Guard Id', 'GRD001']]],
    ])('staff form of %s: only the fields present, the staff id or else the non-teaching id', async (_who, role, fields, expected) => {
      const t = await open({ role, own: { firstName: 'A', lastName: 'B', school_name: 'Sunrise Demo School', profilePicture: '', ...fields } });
      expect(t.textOf('summary-name')).toBe('Name - A B');
      expect(t.textOf('summary-school')).toBe('School - Sunrise Demo School');
      expect(t.fields('section-staff')).toEqual(expected);
    });
  });
});

describe('UserProfilePage: the parent’s own profile', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const enabled = (t: Awaited<ReturnType<typeof open>>, id: string) =>
    (t.byId(id) as (HTMLElement & { disabled?: boolean }) | null)?.disabled === false;

  it.each([
    ['online, both sections editable', true, true, true, [true, true, true]],
    ['online, family locked', true, true, false, [true, false, true]],
    ['online, personal locked: transport follows it', true, false, true, [false, true, false]],
    ['offline', false, true, true, [false, false, false]],
  ])('%s: personal, family and transport buttons', async (_what, online, personal, family, expected) => {
    const own = demoParentRecord();
    own.personal.editable.canEdit = personal;
    own.family.editable.canEdit = family;
    const t = await open({ role: 'parent', own, online });
    expect(['edit-personal', 'edit-family', 'edit-transport'].map((id) => enabled(t, id))).toEqual(expected);
  });

  it('the buttons follow the network while the screen is open, and open the three edit screens', async () => {
    const nav = fakeNav();
    const t = await open({ role: 'parent', own: demoParentRecord(), providers: [provideNav(nav)] });
    t.shared.online.next(false);
    await t.fixture.whenStable();
    expect(enabled(t, 'edit-family')).toBe(false);
    t.shared.online.next(true);
    await t.fixture.whenStable();
    for (const id of ['edit-personal', 'edit-family', 'edit-transport']) t.byId(id)!.click();
    expect(nav.trail()).toEqual(['push edit-user-details', 'push edit-family-details', 'push edit-pvt-transport-details']);
  });

  it('the info icons show their tooltip when tapped; a found student has none of them', async () => {
    const t = await open({ role: 'parent', own: demoParentRecord() });
    expect(t.q('[data-testid^="info-"]').map((e) => e.dataset['testid'])).toEqual(['info-summary', 'info-pickup', 'info-drop']);
    // Drawn by an icon, not by a letter of the font.
    const icon = t.byId('info-pickup')!.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null;
    expect([icon?.name, t.byId('info-pickup')!.textContent?.trim()]).toEqual(['information-circle-outline', '']);
    t.byId('info-pickup')!.click();
    await t.fixture.whenStable();
    expect(t.textOf('info-tooltip-pickup')).toBe('Please contact school to edit this information.');
    expect(t.byId('info-tooltip-summary')).toBeNull();
    TestBed.resetTestingModule();
    const found = await open(fromSearch());
    expect(found.q('[data-testid^="info-"], [data-testid^="edit-"]')).toHaveLength(0);
  });

  it('a record arriving after the screen opened is drawn in place of the waiting state', async () => {
    const t = await open({ role: 'parent' });
    expect(t.byId('profile-waiting')).not.toBeNull();
    t.profile.next(demoParentRecord());
    await t.fixture.whenStable();
    expect(t.textOf('summary-name')).toBe('Name - Anaya Patil');
    expect(t.byId('profile-waiting')).toBeNull();
  });

  it('after an edit screen saved, going back shows the new values of the same record without a fetch', async () => {
    const own = demoParentRecord();
    const t = await open({ role: 'parent', own });
    own.personal.editable.allergy = 'Dust';
    // Ionic tells the screen it is on top again; the record object is the same.
    t.page.ionViewWillEnter();
    await t.fixture.whenStable();
    expect(t.fields('section-personal')).toContainEqual(['Allergy', 'Dust']);
    expect(t.details.fetchProfileDetails).not.toHaveBeenCalled();
  });
});

describe('UserProfilePage: changing a picture', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  async function openPictures(options: { role?: string; own?: ProfileRecord; asDevice?: boolean; connection?: string } = {}) {
    const chosen: (string | undefined)[] = [];
    const sheet = {
      offered: [] as string[][],
      choose: vi.fn(async ({ buttons, cancel }: { buttons: readonly string[]; cancel: string }) => {
        sheet.offered.push([...buttons, cancel]);
        const entry = chosen.shift();
        const at = entry === undefined ? -1 : buttons.indexOf(entry);
        return at < 0 ? undefined : at;
      }),
    };
    const attachments = {
      openCamera: vi.fn(async (): Promise<Blob> => new Blob(['camera'])),
      openGallery: vi.fn(async (): Promise<Blob> => new Blob(['gallery'])),
      uploadAttachment: vi.fn(async (_body: unknown, key: string): Promise<string> => `https://signed.example/${key}?v=2`),
      removeProfilePic: vi.fn(async (_key: string): Promise<void> => undefined),
    };
    const network = new FakeNetworkAdapter();
    network.type = options.connection ?? 'wifi';
    const messages = fakeMessages();
    const own = options.own ?? demoParentRecord();
    const t = await open({
      role: options.role ?? 'parent',
      own,
      providers: [
        { provide: ActionSheetAdapter, useValue: sheet },
        { provide: AttachmentProvider, useValue: attachments },
        fakeNetworkProvider(network),
        provideMessages(messages),
        provideAsDevice(options.asDevice ?? true),
      ],
    });
    TestBed.inject(SessionProvider).userSessionDetails = {
      role: options.role ?? 'parent',
      school_id: 'SCH001',
      username: 'parent1',
    };
    const tap = async (target: string, entry?: string) => {
      chosen.push(entry);
      t.byId(`edit-photo-${target}`)!.click();
      await settle(t.fixture);
    };
    return { ...t, own, parent: own as ParentProfileRecord, sheet, attachments, messages, tap };
  }

  const M = english.MESSAGES;

  it('"Remove photo" is offered exactly over a real picture, and comes and goes with the changes', async () => {
    const t = await openPictures();
    await t.tap('mother');
    expect(t.sheet.offered.at(-1)).toEqual(['Take Picture', 'Choose From Gallery', 'Cancel']);
    await t.tap('father');
    expect(t.sheet.offered.at(-1)).toEqual(['Take Picture', 'Choose From Gallery', 'Remove photo', 'Cancel']);
    // The mother's picture is taken: the next sheet over it offers its removal.
    await t.tap('mother', 'Take Picture');
    expect(t.parent.family.editable.showDefaultProfilePicForMother).toBe(false);
    await t.tap('mother');
    expect(t.sheet.offered.at(-1)).toContain('Remove photo');
    // Removed again: back to the default picture and no removal offered.
    await t.tap('mother', 'Remove photo');
    expect(t.picture('mother')?.getAttribute('src')).toBe(DEFAULT_PICTURE);
    await t.tap('mother');
    expect(t.sheet.offered.at(-1)).not.toContain('Remove photo');
  });

  it('a taken picture is stored under the target’s own key; the others stay as they were', async () => {
    const t = await openPictures();
    const child = t.parent.personal.editable.profilePicture;
    await t.tap('father', 'Choose From Gallery');
    expect(t.attachments.openGallery).toHaveBeenCalledTimes(1);
    expect(t.attachments.uploadAttachment).toHaveBeenCalledWith(expect.any(Blob), 'protected/SCH001/parent1/father/avatar');
    const address = 'https://signed.example/protected/SCH001/parent1/father/avatar?v=2';
    expect(t.parent.family.editable.fatherProfilePic).toBe(address);
    expect(t.picture('father')?.getAttribute('src')).toBe(address);
    // The loader stays until the new picture has loaded.
    expect(t.loaderShown('father')).toBe(true);
    t.picture('father')!.dispatchEvent(new Event('load'));
    await t.fixture.whenStable();
    expect(t.loaderShown('father')).toBe(false);
    expect(t.parent.personal.editable.profilePicture).toBe(child);
    expect(t.messages.texts()).toEqual([M.PROFILE_PICTURE_CHANGED]);
    // Only the record in memory changes: no emission, no cached row.
    expect(t.details.insertProfileDetailsInDB).not.toHaveBeenCalled();
  });

  it('a cancelled pick on a default avatar hides every loader and leaves the default picture', async () => {
    const t = await openPictures();
    t.attachments.openCamera.mockRejectedValue('No Image Selected');
    t.page.showSmallLoader.set(true);
    await t.tap('mother', 'Take Picture');
    expect([t.page.showSmallLoader(), t.page.showSmallLoaderForFatherPic(), t.page.showSmallLoaderForMotherPic()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(t.parent.family.editable.showDefaultProfilePicForMother).toBe(true);
    expect(t.picture('mother')?.getAttribute('src')).toBe(DEFAULT_PICTURE);
    expect(t.attachments.uploadAttachment).not.toHaveBeenCalled();
  });

  it.each([
    ['teacher', 'teacher'],
    ['guard', 'guard'],
    ['administrative staff', 'admin'],
  ])('a failed upload over a %s’s default avatar: the error, and the default again', async (_who, role) => {
    const own = { firstName: 'A', lastName: 'B', profilePicture: DEFAULT_PICTURE, showDefaultProfilePic: true };
    const t = await openPictures({ role, own });
    t.attachments.uploadAttachment.mockRejectedValue(new Error('denied'));
    await t.tap('user', 'Take Picture');
    expect(t.attachments.uploadAttachment).toHaveBeenCalledWith(expect.any(Blob), 'protected/SCH001/parent1/avatar');
    expect(t.messages.texts()).toEqual([M.PROFILE_PICTURE_CHANGED_ERROR]);
    expect(own.showDefaultProfilePic).toBe(true);
    expect(t.page.showSmallLoader()).toBe(false);
  });

  it('a failed removal keeps the picture and says so', async () => {
    const t = await openPictures();
    t.attachments.removeProfilePic.mockRejectedValue(new Error('denied'));
    const before = t.parent.personal.editable.profilePicture;
    await t.tap('user', 'Remove photo');
    expect(t.attachments.removeProfilePic).toHaveBeenCalledWith('protected/SCH001/parent1/avatar');
    expect(t.parent.personal.editable.profilePicture).toBe(before);
    expect(t.messages.texts()).toEqual([M.PROFILE_PICTURE_REMOVED_ERROR]);
  });

  it.each([
    ['offline: the offline toast and no sheet', true, 'none', [M.CREATE_DISABLED_ONOFFLINE_MODE]],
    ['not acting as the device: nothing at all', false, 'wifi', []],
  ])('%s', async (_what, asDevice, connection, toasts) => {
    const t = await openPictures({ asDevice, connection });
    await t.tap('user', 'Take Picture');
    expect(t.sheet.choose).not.toHaveBeenCalled();
    expect(t.attachments.openCamera).not.toHaveBeenCalled();
    expect(t.messages.texts()).toEqual(toasts);
  });
});
