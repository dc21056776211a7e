import { Injectable, inject } from '@angular/core';
import { CON } from '../config/con';
import { ActionSheetAdapter } from '../platform/action-sheet.adapter';
import { AS_DEVICE } from '../platform/device';
import { NetworkAdapter } from '../platform/network.adapter';
import { AttachmentProvider } from './attachment.service';
import { MessageProvider } from './message.service';
import { ObjectKey } from './object-storage';
import { SessionProvider } from './session.service';
import { ActionSheetEntries, PictureHolder, PictureTarget } from './user-details.model';

const TARGETS: readonly PictureTarget[] = ['user', 'father', 'mother'];

/**
 * The change of a profile's pictures: the sheet, the pick, the upload under the target's own
 * key, and the removal. Provided by the screen, since the sheet's entries live as long as it.
 */
@Injectable()
export class ProfilePictureChange {
  private readonly con = inject(CON);
  private readonly session = inject(SessionProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly actionSheet = inject(ActionSheetAdapter);
  private readonly network = inject(NetworkAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  /** The sheet's entries, kept for the screen's life: "Remove photo" comes and goes. */
  readonly actionSheetOptions: ActionSheetEntries = {
    buttonLabels: [this.con.ActionSheetOptions.takePicture, this.con.ActionSheetOptions.gallery],
    // English whatever the chosen language, like the entries.
    addCancelButtonWithLabel: this.con.english.BUTTONS.CANCEL,
  };
  /** The target of the latest picture change. */
  userType: PictureTarget = 'user';

  /** Starts the change of one picture: the sheet offers "Remove photo" only over a real picture. */
  async displayActionSheet(holder: PictureHolder, target: PictureTarget, showsDefault: boolean): Promise<void> {
    this.userType = target;
    const remove = this.con.ActionSheetOptions.removePhoto;
    const labels = this.actionSheetOptions.buttonLabels;
    const at = labels.indexOf(remove);
    if (!showsDefault && at < 0) labels.push(remove);
    if (showsDefault && at >= 0) labels.splice(at, 1);
    let key: string;
    try {
      key = ObjectKey.profilePicture(this.session.getSchoolId(), this.session.getUsername(), target);
    } catch (err) {
      console.log('ProfilePictureChange: no key for the picture', err instanceof Error ? err.message : err);
      return;
    }
    if (!this.asDevice) return;
    if (this.network.connectionType() === 'none') {
      void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.CREATE_DISABLED_ONOFFLINE_MODE);
      return;
    }
    const entries = [...labels];
    let chosen: number | undefined;
    try {
      chosen = await this.actionSheet.choose({
        buttons: entries,
        cancel: this.actionSheetOptions.addCancelButtonWithLabel,
        label: `${this.con.LANG.BUTTONS.EDIT} ${holder.personName(target)}`,
      });
    } catch (err) {
      console.log('ProfilePictureChange: sheet not shown', err instanceof Error ? err.message : err);
      return;
    }
    const entry = chosen === undefined ? undefined : entries[chosen];
    const O = this.con.ActionSheetOptions;
    if (entry === O.takePicture) await this.openCamera(holder, key, target);
    else if (entry === O.gallery) await this.openGallery(holder, key, target);
    else if (entry === O.removePhoto) await this.removePhoto(holder, key, target);
  }

  openCamera(holder: PictureHolder, key: string, target: PictureTarget): Promise<void> {
    return this.pickAndUpload(holder, key, target, () => this.attachmentProvider.openCamera());
  }

  openGallery(holder: PictureHolder, key: string, target: PictureTarget): Promise<void> {
    return this.pickAndUpload(holder, key, target, () => this.attachmentProvider.openGallery());
  }

  private async pickAndUpload(holder: PictureHolder, key: string, target: PictureTarget, pick: () => Promise<Blob>): Promise<void> {
    holder.setLoader(target, true);
    holder.setPictureFlag(target, false);
    let picture: Blob;
    try {
      picture = await pick();
    } catch {
      // The provider has shown its toast; no pick leaves no loader anywhere.
      for (const t of TARGETS) holder.setLoader(t, false);
      this.restoreDefaultFlag(holder, target);
      return;
    }
    await this.uploadProfilePicture(holder, picture, key, target);
  }

  async uploadProfilePicture(holder: PictureHolder, picture: Blob, key: string, target: PictureTarget): Promise<void> {
    const M = this.con.LANG.MESSAGES;
    try {
      const address = await this.attachmentProvider.uploadAttachment(picture, key);
      if (typeof address !== 'string') throw new Error('A picture key answered no signed address');
      this.performActionsAfterProfilePictureUpload(holder, address, target);
      void this.messageProvider.ShowMessage(M.PROFILE_PICTURE_CHANGED);
    } catch (err) {
      console.log('ProfilePictureChange: picture not uploaded', err instanceof Error ? err.message : err);
      holder.setLoader(target, false);
      void this.messageProvider.ShowMessage(M.PROFILE_PICTURE_CHANGED_ERROR);
      this.restoreDefaultFlag(holder, target);
    }
  }

  performActionsAfterProfilePictureUpload(holder: PictureHolder, address: string, target: PictureTarget): void {
    holder.setPictureValue(target, address);
    holder.showPicture(target, address);
    holder.setPictureFlag(target, false);
  }

  async removePhoto(holder: PictureHolder, key: string, target: PictureTarget): Promise<void> {
    const M = this.con.LANG.MESSAGES;
    holder.setLoader(target, true);
    try {
      await this.attachmentProvider.removeProfilePic(key);
    } catch (err) {
      console.log('ProfilePictureChange: picture not removed', err instanceof Error ? err.message : err);
      holder.setLoader(target, false);
      void this.messageProvider.ShowMessage(M.PROFILE_PICTURE_REMOVED_ERROR);
      return;
    }
    this.performActionsAfterProfilePictureRemove(holder, target);
    holder.setLoader(target, false);
    void this.messageProvider.ShowMessage(M.PROFILE_PICTURE_REMOVED);
  }

  performActionsAfterProfilePictureRemove(holder: PictureHolder, target: PictureTarget): void {
    holder.setPictureValue(target, this.con.URLS.DEFAULT_USER_PROFILE_PICTURE);
    holder.setPictureFlag(target, true);
  }

  /** After a failed or cancelled pick: the default comes back when no picture is stored. */
  private restoreDefaultFlag(holder: PictureHolder, target: PictureTarget): void {
    if (holder.pictureValue(target) === this.con.URLS.DEFAULT_USER_PROFILE_PICTURE) holder.setPictureFlag(target, true);
  }
}
