import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { LoaderProvider } from './loader.service';
import { MessageProvider } from './message.service';
import { NavService } from './nav.service';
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
