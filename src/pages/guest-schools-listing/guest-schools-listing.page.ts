import { defaultIfEmpty } from 'rxjs';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CON } from '../../config/con';
import { LoaderProvider } from '../../services/loader.service';
import { NavService } from '../../services/nav.service';
import { SharedService } from '../../services/shared.service';
import { SchoolEntry } from '../../services/shared.model';
import { SignInState } from '../../services/sign-in-state.service';

export const SCHOOL_LIST_OPERATION = 'fetchSchoolListAnonymous';

/** A guest picks a school here and enters the app to read its public wall. */
@Component({
  selector: 'app-guest-schools-listing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonItem, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/login" text="" data-testid="guest-back"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="guest-wrapper">
        <img class="app-logo" src="assets/icon/logo.png" alt="" />
        <h2>Select School</h2>
        <ion-item lines="full">
          <img slot="start" class="field-icon" src="assets/icon/cap.png" alt="" />
          <!-- The platform's own chooser: the phone's picker, and no select component to load at start. -->
          <select data-testid="guest-school" class="school-select" [attr.aria-label]="con.LANG.LABELS.SCHOOL" (change)="onSelect(chosenValue($event))">
            <option value="" disabled [selected]="!selectedId()">{{ con.LANG.LABELS.SCHOOL }}</option>
            @for (school of schools(); track $index) {
              <option [value]="school.id" [selected]="sameId(school.id, selectedId())">{{ school.name }}</option>
            }
          </select>
        </ion-item>
        <ion-button expand="block" class="continue" data-testid="guest-continue" (click)="goToGuestDashBoard()">
          {{ con.LANG.BUTTONS.CONTINUE }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .guest-wrapper {
      max-width: 420px;
      margin: 0 auto;
      text-align: center;
    }
    .app-logo {
      display: block;
      width: 120px;
      margin: 16px auto;
    }
    .field-icon {
      width: 22px;
      height: 22px;
    }
    .school-select {
      width: 100%;
      padding: 10px 4px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    .continue {
      margin-top: 24px;
    }
  `,
})
export class GuestSchoolsListing {
  protected readonly con = inject(CON);
  private readonly sharedService = inject(SharedService);
  private readonly signInState = inject(SignInState);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);

  readonly schools = signal<SchoolEntry[]>([]);
  /** The chooser shows the school already picked in this run, if any. */
  readonly selectedId = signal<unknown>(this.signInState.selectedSchool?.id);

  constructor() {
    this.fetchSchoolList();
  }

  fetchSchoolList(): void {
    this.loaderProvider.presentLoader();
    this.sharedService
      .fetchSchoolListing({ functionName: SCHOOL_LIST_OPERATION })
      // A reply without a body completes without a value: it counts as an empty one, and the loader goes all the same.
      .pipe(defaultIfEmpty(undefined), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (Array.isArray(reply)) this.schools.set(reply);
          this.loaderProvider.dismissLoader();
        },
        error: (err: unknown) => {
          this.loaderProvider.dismissLoader();
          console.log('GuestSchoolsListing: school list not loaded', err instanceof Error ? err.message : err);
        },
      });
  }

  /** The chooser's value is the school id; the whole entry goes to the wall provider. */
  onSelect(id: unknown): void {
    const school = this.schools().find((s) => this.sameId(s.id, id));
    if (school) this.onChange(school);
  }

  protected chosenValue(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  /** An option's value is text; the id in the reply may be a number. */
  protected sameId(a: unknown, b: unknown): boolean {
    return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
  }

  onChange(school: SchoolEntry): void {
    this.signInState.selectedSchool = school;
    this.selectedId.set(school.id);
  }

  goToGuestDashBoard(): void {
    this.signInState.isLoggedIn = false;
    void this.nav
      .root('dashboard')
      .catch((err: unknown) => console.log('GuestSchoolsListing: dashboard not shown', err))
      .then(() => this.signInState.setRootPage(true));
  }
}
