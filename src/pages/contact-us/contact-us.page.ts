import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { defaultIfEmpty } from 'rxjs';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { CON } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { LoaderProvider } from '../../services/loader.service';
import { NavService } from '../../services/nav.service';
import { WallProvider } from '../../services/wall.service';
import { SchoolDetails } from '../../services/wall.model';
import { SCREEN_FRAME } from '../../components/screen-frame';

/** What a guest sees in place of a logo. */
export const GUEST_PICTURE = 'assets/imgs/assignment-nodata.png';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The school's contact details under its logo; signed-in users also reach the feedback form here. */
@Component({
  selector: 'page-contact-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonList, IonItem, IonLabel],
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
})
export class ContactUsPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly wallProvider = inject(WallProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);

  readonly schoolDetails = signal<SchoolDetails | undefined>(undefined);
  readonly isLoggedIn = signal(false);
  private readonly logo = toSignal(this.attachmentProvider.schoolLogo$, { initialValue: '' });
  /** The school logo for a signed-in user, the fixed picture for a guest. */
  readonly picture = computed(() => (this.isLoggedIn() ? this.logo() : GUEST_PICTURE));

  /** The five address lines and the contact values; a part the reply lacks shows empty. */
  protected readonly address = computed(() => {
    const a = (this.schoolDetails()?.address ?? {}) as Partial<SchoolDetails['address']>;
    return [a.address_1, a.address_2, a.city, a.state, a.pin].map(text);
  });
  protected readonly contact = computed(() => {
    const c = (this.schoolDetails()?.contact ?? {}) as Partial<SchoolDetails['contact']>;
    return { phone: text(c.phone), fax: text(c.fax) };
  });

  ngOnInit(): void {
    this.isLoggedIn.set(this.wallProvider.isLoggedIn);
    this.loaderProvider.presentLoader();
    // Released on leaving: a late reply has no screen to fill. A reply without a value counts as an empty one.
    this.wallProvider.getSchoolDetails().pipe(defaultIfEmpty<SchoolDetails, undefined>(undefined), takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (details) => {
        this.schoolDetails.set(details && typeof details === 'object' ? details : undefined);
        this.loaderProvider.dismissLoader();
      },
      error: (err: unknown) => {
        console.log('ContactUsPage: school details not loaded', err instanceof Error ? err.message : err);
        this.loaderProvider.dismissLoader();
      },
    });
  }

  protected text(value: unknown): string {
    return text(value);
  }

  viewApplicationFeedback(): Promise<boolean> {
    return this.nav.push('application-feedback');
  }
}
