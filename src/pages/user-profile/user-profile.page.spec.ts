import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { SessionProvider } from '../../services/session.service';
import { ParentProfileRecord, ProfileRecord } from '../../services/user-details.model';
import {
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeNav,
  fakeShared,
  fakeUserDetails,
  provideNav,
  provideShared,
  provideUserDetails,
} from '../../testing';
import { UserProfilePage, UserProfileParams } from './user-profile.page';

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
}

async function open(opts: Options) {
  const details = fakeUserDetails(opts.own ?? []);
  const profile = details.profile;
  const resolver = { resolve: vi.fn(opts.resolve ?? (async (v: unknown) => (String(v).startsWith('protected/') ? `https://signed.example/${v}` : String(v)))) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      provideNav(fakeNav({ params: { ...(opts.params ?? {}) } })),
      provideShared(fakeShared()),
      provideUserDetails(details),
      { provide: PictureAddressResolver, useValue: resolver },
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
  return { fixture, page: fixture.componentInstance, root, q, byId, textOf, fields, picture, loaderShown, profile, resolver };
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
