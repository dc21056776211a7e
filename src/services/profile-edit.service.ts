import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { LoaderProvider } from './loader.service';
import { MessageProvider } from './message.service';
import { NavService } from './nav.service';
import { SharedService } from './shared.service';
import { ParentProfileRecord, isParentRecord } from './user-details.model';
import { UserDetailsProvider } from './user-details.service';

/** What a save came to: refused offline, saved (and the screen left), or failed with its toast. */
export type ProfileEditOutcome = 'offline' | 'saved' | 'failed';

export interface ProfileEdit {
  /** The online flag the screen follows. */
  online: boolean;
  /** Sends the values; its reply's content is not read. */
  send: () => Observable<unknown>;
  /** Writes the sent values into the shared record, once the back-end has taken them. */
  apply: () => void;
}

/**
 * The save path the three profile edit screens share: refused offline, sent under the
 * loader, written into the record every screen holds (and, on the device, its cached row),
 * then the screen closes with a toast.
 */
@Injectable({ providedIn: 'root' })
export class ProfileEditSaver {
  private readonly con = inject(CON);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly nav = inject(NavService);
  private readonly asDevice = inject(AS_DEVICE);

  async save(edit: ProfileEdit): Promise<ProfileEditOutcome> {
    const M = this.con.LANG.MESSAGES;
    if (!edit.online) {
      void this.messageProvider.showOnOffLineMessage(M.USER_OFFLINE);
      return 'offline';
    }
    this.loaderProvider.presentLoader();
    try {
      // A stream that ends without a reply (refused offline by the HTTP layer) is a failure too.
      await firstValueFrom(edit.send());
    } catch (err) {
      console.log('ProfileEditSaver: details not saved', err instanceof Error ? err.message : err);
      return this.failed();
    }
    edit.apply();
    if (this.asDevice) {
      try {
        await this.userDetailsProvider.insertProfileDetailsInDB();
      } catch (err) {
        console.log('ProfileEditSaver: cached profile not written', err instanceof Error ? err.message : err);
        return this.failed();
      }
    }
    this.loaderProvider.dismissLoader();
    void this.messageProvider.ShowMessage(M.PROFILE_DETAILS_SAVED_SUCCESS, 2000);
    try {
      if (!(await this.nav.pop())) await this.nav.root('user-profile');
    } catch (err) {
      console.log('ProfileEditSaver: screen not left', err);
    }
    return 'saved';
  }

  private failed(): ProfileEditOutcome {
    this.loaderProvider.dismissLoader();
    void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.ERROR_EDITING_PROFILE_DETAILS, 2000);
    return 'failed';
  }
}

/** An optional country prefix (plus, one to three digits, an optional hyphen or blank), then ten digits. */
export const MOBILE_PATTERN = /^(\+\d{1,3}[- ]?)?\d{10}$/;

/**
 * What the three profile edit screens hold besides their form: the online flag, the shared
 * record a save writes into, the copy the form started from, and the save in progress.
 * Made in the screen's injection context; its subscriptions go with the screen.
 */
export class ProfileEditScreen {
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly saver = inject(ProfileEditSaver);
  private readonly destroyRef = inject(DestroyRef);

  readonly networkStatus = signal(true);
  /** The provider's own record (not a copy): a save writes into it. */
  readonly profile_data = signal<ParentProfileRecord | undefined>(undefined);
  /** The values the form started from. */
  startedFrom: ParentProfileRecord | undefined;
  readonly saving = signal(false);

  constructor() {
    const network = inject(SharedService).getNetworkStatus().subscribe((online) => this.networkStatus.set(online));
    this.destroyRef.onDestroy(() => network.unsubscribe());
  }

  /** Follows the shared parent record; the first one, deep-copied, is handed to `fill`. */
  follow(fill: (copy: ParentProfileRecord) => void): void {
    const profile = this.userDetailsProvider._profile_data.subscribe((record) => {
      if (!isParentRecord(record)) return;
      this.profile_data.set(record);
      // The first record fills the form; a later one must not overwrite what the user typed.
      if (this.startedFrom) return;
      this.startedFrom = JSON.parse(JSON.stringify(record)) as ParentProfileRecord;
      fill(this.startedFrom);
    });
    this.destroyRef.onDestroy(() => profile.unsubscribe());
  }

  /** One save at a time; `apply` is handed the shared record, when there is one. */
  async save(send: () => Observable<unknown>, apply: (record: ParentProfileRecord) => void): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      await this.saver.save({
        online: this.networkStatus(),
        send,
        apply: () => {
          const record = this.profile_data();
          if (record) apply(record);
        },
      });
    } finally {
      this.saving.set(false);
    }
  }
}
