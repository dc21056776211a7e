import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FullSizeImageComponent } from '../../components/full-size-image/full-size-image.component';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { ParentProfileRecord } from '../../services/user-details.model';
import {
  configureScreen,
  demoParentRecord,
  fakeAttachments,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeModals,
  fakeUserDetails,
  provideAttachments,
  provideUserDetails,
  settle,
} from '../../testing';
import { DigitalIdCardPage, classParts } from './digital-id-card.page';

const DEFAULT_PICTURE = './assets/imgs/profile details.png';

async function open(record: ParentProfileRecord | [] = demoParentRecord(), resolve = async (v: unknown) => String(v)) {
  const details = fakeUserDetails(record);
  const modals = fakeModals();
  const attachments = fakeAttachments('data:image/png;base64,LOGO');
  configureScreen(
    fakeLocalStorageProvider(new FakeLocalStorage()),
    provideUserDetails(details),
    provideAttachments(attachments),
    { provide: PictureAddressResolver, useValue: { resolve: vi.fn(resolve) } },
  );
  TestBed.overrideComponent(DigitalIdCardPage, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const fixture = TestBed.createComponent(DigitalIdCardPage);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const byId = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const textOf = (id: string) => byId(id)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, page: fixture.componentInstance, root, byId, textOf, details, modals };
}

describe('DigitalIdCardPage', () => {
  it.each([
    ['10 A', '10', 'A'],
    ['Nursery', 'Nursery', '-'],
    ['', '-', '-'],
    ['10  A', '10', '-'],
    [undefined, '-', '-'],
  ])('class %j gives Std %s and Div %s', (className, std, div) => {
    expect(classParts(className)).toEqual({ std, div });
  });

  it('shows the school block, the three pictures or their messages, and the student’s rows', async () => {
    const t = await open();
    expect(t.byId('id-card-logo')?.getAttribute('src')).toBe('data:image/png;base64,LOGO');
    expect(t.byId('id-card-logo')?.getAttribute('alt')).toBe('School Logo');
    expect(t.textOf('id-card-foundation')).toBe('Sunrise Education Trust');
    expect(t.textOf('id-card-school-name')).toBe('Sunrise Demo School, Pune');
    expect(t.textOf('id-card-address')).toBe('1 School Road, Pune Tel.: 020-1234567');
    expect(t.textOf('id-card-year')).toBe('Parent Authorization Card: 2026-27');
    expect(t.byId('id-card-picture-child')?.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/CHILD');
    // The mother's field holds the default picture: her message stands in.
    expect(t.textOf('id-card-picture-mother')).toBe("Please Upload mother's profile picture in profile details");
    expect(
      ['name', 'father', 'mother', 'std', 'div', 'gr-no'].map((k) => t.textOf(`id-card-${k}`)),
    ).toEqual(['Name: Anaya Patil', 'Father Name: Rahul Patil', 'Mother Name: Meera Patil', 'Std.: 5', 'Div.: A', 'G.R. No.: STU001']);
    expect(t.textOf('id-card-note')).toBe('Note : Please carry your photo identification document for verification.');
  });

  it('a tap on the father’s picture opens his picture full size; a missing picture opens nothing', async () => {
    const t = await open();
    t.byId('id-card-picture-father')!.click();
    await settle(t.fixture);
    expect(t.modals.create).toHaveBeenCalledTimes(1);
    expect(t.modals.last.options).toMatchObject({
      component: FullSizeImageComponent,
      componentProps: { imageUrl: 'data:image/jpeg;base64,/9j/FATHER' },
      backdropDismiss: true,
    });
    expect(await t.page.openInPopup(DEFAULT_PICTURE)).toBe(false);
    expect(await t.page.openInPopup('')).toBe(false);
    t.byId('id-card-picture-mother')!.click();
    await settle(t.fixture);
    expect(t.modals.create).toHaveBeenCalledTimes(1);
  });

  describe('a picture that cannot be shown', () => {
    const KEY = 'protected/SCH001/parent1/father/avatar';
    const withStoredFather = () => {
      const record = demoParentRecord();
      record.family.editable['fatherProfilePic'] = KEY;
      return record;
    };
    const expectBlank = (t: Awaited<ReturnType<typeof open>>) => {
      const father = t.byId('id-card-picture-father')!;
      expect(father.querySelector('ion-spinner')).toBeNull();
      expect(father.querySelector('img')).toBeNull();
      expect(father.textContent?.trim()).toBe('');
    };

    it('whose key cannot be signed is an avatar without a picture, no spinner, and a tap opens nothing', async () => {
      const t = await open(withStoredFather(), async (v) => {
        if (v === KEY) throw new Error('NotFound');
        return String(v);
      });
      expectBlank(t);
      t.byId('id-card-picture-father')!.click();
      await settle(t.fixture);
      expect(await t.page.openInPopup(KEY, 'father')).toBe(false);
      expect(t.modals.create).not.toHaveBeenCalled();
      // The child's picture still opens.
      t.byId('id-card-picture-child')!.click();
      await settle(t.fixture);
      expect(t.modals.last.options).toMatchObject({ componentProps: { imageUrl: 'data:image/jpeg;base64,/9j/CHILD' } });
    });

    it('whose address does not load is the same', async () => {
      const t = await open(withStoredFather(), async (v) => (v === KEY ? 'https://storage.example/signed-father' : String(v)));
      t.byId('id-card-picture-father')!.querySelector('img')!.dispatchEvent(new Event('error'));
      await settle(t.fixture);
      expectBlank(t);
      expect(await t.page.openInPopup(KEY, 'father')).toBe(false);
      expect(t.modals.create).not.toHaveBeenCalled();
    });

    it('a stored key is never opened as an address, also while it is being signed', async () => {
      const t = await open(withStoredFather(), () => new Promise<string>(() => undefined));
      expect(t.byId('id-card-picture-father')!.querySelector('ion-spinner')).not.toBeNull();
      expect(await t.page.openInPopup(KEY, 'father')).toBe(false);
      expect(await t.page.openInPopup(KEY)).toBe(false);
      expect(t.modals.create).not.toHaveBeenCalled();
    });
  });

  it('empty names and class show "-"', async () => {
    const record = demoParentRecord();
    Object.assign(record.personal.editable, { firstName: '', lastName: '' });
    record.personal.class_name = '';
    record.family.editable['fatherName'] = '';
    const t = await open(record);
    expect(['name', 'father', 'std', 'div'].map((k) => t.textOf(`id-card-${k}`))).toEqual([
      'Name: -',
      'Father Name: -',
      'Std.: -',
      'Div.: -',
    ]);
  });

  it('before a record has arrived it waits without failing, and draws the card when one comes', async () => {
    const t = await open([]);
    expect(t.byId('id-card')).toBeNull();
    expect(t.byId('id-card-waiting')).not.toBeNull();
    t.details.profile.next(demoParentRecord());
    await settle(t.fixture);
    expect(t.textOf('id-card-std')).toBe('Std.: 5');
    // A later record (the start-up fetch finishing) replaces it.
    const later = demoParentRecord();
    later.personal.class_name = '6 B';
    t.details.profile.next(later);
    await settle(t.fixture);
    expect([t.textOf('id-card-std'), t.textOf('id-card-div')]).toEqual(['Std.: 6', 'Div.: B']);
  });
});
