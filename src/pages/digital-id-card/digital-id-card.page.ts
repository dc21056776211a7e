import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { FullSizeImageComponent } from '../../components/full-size-image/full-size-image.component';
import { CON } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { isProfileKey } from '../../services/object-storage';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { ParentProfileRecord, isParentRecord } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { SCREEN_FRAME } from '../../components/screen-frame';

export type CardPicture = 'child' | 'father' | 'mother';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const orDash = (value: unknown): string => (text(value) === '' ? '-' : text(value));

/** Standard and division: the first and second piece of the class name split at each blank. */
export function classParts(className: unknown): { std: string; div: string } {
  const pieces = text(className).split(' ');
  return { std: orDash(pieces[0]), div: orDash(pieces[1]) };
}

/** The parent's authorisation card: the school, the three pictures and the student's details. */
@Component({
  selector: 'page-digital-id-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves the modal controller to the screens that open modals.
  providers: [ModalController],
  imports: [SCREEN_FRAME, IonSpinner],
  templateUrl: './digital-id-card.page.html',
  styleUrl: './digital-id-card.page.scss',
})
export class DigitalIdCardPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly pictures = inject(PictureAddressResolver);
  private readonly modalController = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /** The provider's current record; nothing until a parent record has arrived. */
  readonly profileData = signal<ParentProfileRecord | undefined>(undefined);
  protected readonly schoolLogo = toSignal(this.attachmentProvider.schoolLogo$, { initialValue: '' });
  /** Each picture's loadable address: a stored picture's key is signed first. */
  readonly addresses = signal<Record<CardPicture, string>>({ child: '', father: '', mother: '' });
  /** The pictures that could not be signed or loaded: each shows as an avatar without a picture. */
  readonly failed = signal<Record<CardPicture, boolean>>({ child: false, father: false, mother: false });

  readonly std = computed(() => classParts(this.profileData()?.personal?.class_name).std);
  readonly div = computed(() => classParts(this.profileData()?.personal?.class_name).div);

  protected readonly school = computed(() => (this.profileData()?.school ?? {}) as Record<string, unknown>);
  protected readonly name = computed(() => {
    const editable = this.profileData()?.personal?.editable;
    return orDash(`${text(editable?.firstName)} ${text(editable?.lastName)}`.trim());
  });
  protected readonly rows = computed(() => {
    const L = this.con.LANG.LABELS;
    const family = this.profileData()?.family?.editable ?? {};
    return [
      { key: 'name', label: L.NAME, value: this.name() },
      { key: 'father', label: L.FATHER_NAME, value: orDash(family['fatherName']) },
      { key: 'mother', label: L.MOTHER_NAME, value: orDash(family['motherName']) },
      { key: 'std', label: L.STD, value: this.std() },
      { key: 'div', label: L.DIV, value: this.div() },
      { key: 'gr-no', label: L.GR_NO, value: orDash(this.profileData()?.personal?.student_id) },
    ];
  });

  protected readonly cards = computed(() => {
    const M = this.con.LANG.MESSAGES;
    const [name, father, mother] = this.rows();
    // A picture button is named after the person it shows.
    return [
      { id: 'child' as const, value: this.valueOf('child'), missing: M.STUDENT_PROFILE_PIC_MISSING, label: name.value },
      { id: 'father' as const, value: this.valueOf('father'), missing: M.FATHER_PROFILE_PIC_MISSING, label: father.value },
      { id: 'mother' as const, value: this.valueOf('mother'), missing: M.MOTHER_PROFILE_PIC_MISSING, label: mother.value },
    ];
  });

  /** Bumped at each record taken, so a late signature of an older one is dropped. */
  private take = 0;

  ngOnInit(): void {
    this.userDetailsProvider._profile_data.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((record) => {
      // An empty first value, or another role's record: the card waits for a parent record.
      this.profileData.set(isParentRecord(record) ? record : undefined);
      void this.resolvePictures();
    });
  }

  private valueOf(picture: CardPicture): string {
    const record = this.profileData();
    if (picture === 'child') return text(record?.personal?.editable?.profilePicture);
    return text(record?.family?.editable?.[picture === 'father' ? 'fatherProfilePic' : 'motherProfilePic']);
  }

  /** A picture shows when its field holds neither nothing nor the default picture. */
  hasPicture(value: string): boolean {
    return value !== '' && value !== this.con.URLS.DEFAULT_USER_PROFILE_PICTURE;
  }

  private async resolvePictures(): Promise<void> {
    const take = ++this.take;
    this.addresses.set({ child: '', father: '', mother: '' });
    this.failed.set({ child: false, father: false, mother: false });
    await Promise.all(
      (['child', 'father', 'mother'] as const).map(async (picture) => {
        const value = this.valueOf(picture);
        if (!this.hasPicture(value)) return;
        try {
          const address = await this.pictures.resolve(value);
          if (take === this.take) this.addresses.update((all) => ({ ...all, [picture]: address }));
        } catch (err) {
          console.log('DigitalIdCardPage: picture not signed', picture, err instanceof Error ? err.message : err);
          if (take === this.take) this.pictureFailed(picture);
        }
      }),
    );
  }

  /** A picture that cannot be signed or loaded: no spinner, no picture, nothing to open. */
  pictureFailed(picture: CardPicture): void {
    this.failed.update((all) => ({ ...all, [picture]: true }));
  }

  /**
   * Opens a picture at full size. A missing picture opens nothing, nor does one of the card's
   * that has not been signed yet or cannot be loaded: its stored key is no address to open.
   */
  async openInPopup(value: string, picture?: CardPicture): Promise<boolean> {
    if (!this.hasPicture(value)) return false;
    if (picture && this.failed()[picture]) return false;
    const imageUrl = picture ? this.addresses()[picture] : isProfileKey(value) ? '' : value;
    if (!imageUrl) return false;
    const modal = await this.modalController.create({
      component: FullSizeImageComponent,
      componentProps: { imageUrl },
      backdropDismiss: true,
    });
    await modal.present();
    return true;
  }
}
