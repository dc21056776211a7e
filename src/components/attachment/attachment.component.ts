import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, output, signal, DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CON } from '../../config/con';
import { AS_DEVICE } from '../../platform/device';
import { NetworkAdapter } from '../../platform/network.adapter';
import { AttachmentProvider } from '../../services/attachment.service';
import { PickedBody, UploadedAttachment } from '../../services/attachment.model';
import { MessageProvider } from '../../services/message.service';
import { ObjectKey } from '../../services/object-storage';
import { SessionProvider } from '../../services/session.service';
import { SmallLoaderComponent } from '../small-loader/small-loader.component';

/** What a finished pick hands to the form: the upload's record, or a new visitor's picture as Base64 text. */
export type PickResult = UploadedAttachment | string;

/** One file of the list; `result` is set once its pick has been handed to the form. */
interface PickedRow {
  name: string;
  result?: PickResult;
}

/** The platform's "no access to the device's files" code. */
const FILES_ACCESS_CODE = 3;

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

function present(value: string | number | null | undefined): value is string | number {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/**
 * Lets a create form attach files: takes a picture or chooses a file, uploads it under
 * a key of the form's folder and hands the result to the form. One pick at a time.
 */
@Component({
  selector: 'attachment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SmallLoaderComponent],
  template: `
    <button
      type="button"
      class="attach-button"
      data-testid="attachment-attach"
      [attr.aria-busy]="busy() ? 'true' : null"
      (click)="displayActionSheet()"
    >
      <img [src]="caption()?.icon ?? 'assets/icon/pin-dark.png'" [style.width.px]="caption()?.width ?? null" alt="" />
      <span>{{ caption()?.text ?? con.LANG.BUTTONS.ATTACH_FILE }}</span>
    </button>
    <p class="attach-hint" data-testid="attachment-hint">{{ con.LANG.MESSAGES.ATTACHMENT_UPLOAD }}</p>
    @if (rows().length > 0) {
      <div class="attach-list">
        @for (row of rows(); track row; let i = $index, last = $last) {
          <div class="attach-row" data-testid="attachment-row" [attr.data-name]="row.name">
            <img class="attach-icon" data-testid="attachment-icon" [src]="iconOf(row.name, i)" alt="" />
            @if (last && showSmallLoader()) {
              <small-loader data-testid="attachment-loader" [showLoader]="true"></small-loader>
            } @else {
              <button
                type="button"
                class="attach-remove"
                data-testid="attachment-remove"
                [attr.aria-label]="con.LANG.BUTTONS.DELETE + ' ' + row.name"
                (click)="deleteAttachment(row.name, i)"
              >
                <img src="assets/icon/cancel.png" alt="" />
              </button>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .attach-button {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      background: none;
      border: 1px solid var(--ion-color-medium, #999);
      border-radius: 4px;
      padding: 6px 12px;
      font: inherit;
      color: inherit;
    }
    .attach-button img {
      width: 18px;
      height: 18px;
    }
    .attach-hint {
      font-size: 0.8em;
      color: var(--ion-color-medium, #777);
      margin: 6px 0;
    }
    .attach-list {
      display: flex;
      flex-wrap: wrap;
      gap: 10px;
    }
    .attach-row {
      position: relative;
      width: 64px;
      height: 64px;
    }
    .attach-icon {
      width: 64px;
      height: 64px;
      object-fit: cover;
    }
    .attach-remove,
    small-loader {
      position: absolute;
      top: -6px;
      right: -6px;
    }
    .attach-remove {
      background: none;
      border: 0;
      padding: 0;
    }
    .attach-remove img {
      width: 18px;
      height: 18px;
    }
  `,
})
export class AttachmentComponent implements OnInit, OnDestroy {
  protected readonly con = inject(CON);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly asDevice = inject(AS_DEVICE);

  readonly folderName = input<string>('');
  readonly selectedClass = input<readonly string[] | null | undefined>([]);
  readonly supportSingleAttachment = input<boolean>(false);
  /** "Visitor" turns on the visitor photo rules. */
  readonly visitorType = input<string | null | undefined>(undefined);
  readonly isNewName = input<string | null | undefined>('');
  readonly isNewCompany = input<string | null | undefined>('');
  readonly companyId = input<string | number | null | undefined>(undefined);
  readonly visitorId = input<string | number | null | undefined>(undefined);
  /** The button's picture and text, when a form words it its own way. */
  readonly caption = input<{ icon: string; text: string; width?: number } | undefined>(undefined);

  /** One value per finished pick. */
  readonly attachmentUploadedCallback = output<PickResult>();
  /** The name of a removed file: the uploaded record's `displayName` when it has one. */
  readonly deleteFileCallback = output<string>();
  /** The very value handed over for the removed file, so that a form can drop exactly that one. */
  readonly attachmentRemovedCallback = output<PickResult>();

  protected readonly rows = signal<PickedRow[]>([]);
  /** From the announcement of a file until its upload ends. */
  readonly showSmallLoader = signal(false);
  /** From opening the sheet until the pick chosen there has settled. */
  private readonly picking = signal(false);

  /** The name announced for the pick in progress ("" between picks). */
  readonly currentFile = signal('');
  /** The Base64 text of the last camera picture. */
  readonly base64ImageData = signal('');

  private currentRow: PickedRow | undefined;
  /** Names are announced on a channel the whole app shares: only this picker's own pick is taken. */
  private awaitingAnnouncement = false;
  private destroyed = false;
  private readonly destroyRef = inject(DestroyRef);

  /** The names of the picked files in pick order, the one uploading included. */
  get uploadedfiles(): string[] {
    return this.rows().map((r) => r.name);
  }

  protected readonly busy = computed(() => this.picking() || this.showSmallLoader());

  ngOnInit(): void {
    this.attachmentProvider.thumbnailPath = [];
    this.attachmentProvider.fileNameEventEmitter
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((name) => this.onFileAnnounced(name));
    this.attachmentProvider.newCompanyVisitorEmitter.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((base64) => {
      if (this.awaitingAnnouncement) this.base64ImageData.set(base64);
    });
  }

  /** Not subscriptions: the flag that stops late picks, and the shared small loader. */
  ngOnDestroy(): void {
    this.destroyed = true;
    // The form may outlive the picker; it must not stay busy.
    if (this.showSmallLoader()) {
      this.showSmallLoader.set(false);
      this.attachmentProvider.setAttachmentBusy(false);
    }
  }

  private onFileAnnounced(name: string): void {
    if (!this.awaitingAnnouncement || !name) return;
    this.awaitingAnnouncement = false;
    const row: PickedRow = { name };
    this.currentRow = row;
    this.currentFile.set(name);
    this.rows.update((rows) => [...rows, row]);
    this.showSmallLoader.set(true);
    this.attachmentProvider.setAttachmentBusy(true);
  }

  /** "Attach File": the refusals first, then the sheet of the sources. */
  async displayActionSheet(): Promise<void> {
    const M = this.con.LANG.MESSAGES;
    if (this.network.connectionType() === 'none') {
      void this.messageProvider.ShowMessage(M.CHECK_YOUR_INTERNET_CONNECTION);
      return;
    }
    if (this.supportSingleAttachment() && this.rows().length > 0) {
      void this.messageProvider.ShowMessage(M.SINGLE_ATTACHMENT_SUPPORTED);
      return;
    }
    // One pick at a time: a second one would share the current file and the busy flag.
    if (this.busy()) return;
    if (!this.asDevice) return;
    // No school, no key: say so now rather than after the user has chosen a file.
    if (!this.sessionProvider.getSchoolId()) {
      void this.messageProvider.ShowMessage(M.ATTACHMENT_UPLOAD_ERROR);
      return;
    }
    this.picking.set(true);
    let chosen = false;
    const B = this.con.LANG.BUTTONS;
    const cameraOnly = !blank(this.isNewName()) && !blank(this.isNewCompany());
    const buttons = [
      {
        text: B.TAKE_PICTURE,
        handler: () => {
          chosen = true;
          void this.runPick(() => this.cameraStep());
        },
      },
      ...(cameraOnly
        ? []
        : [
            {
              text: B.CHOOSE_FILE,
              handler: () => {
                chosen = true;
                void this.runPick(() => this.fileStep());
              },
            },
          ]),
      { text: B.CANCEL, role: 'cancel' },
    ];
    try {
      const sheet = await this.actionSheetController.create({ buttons, htmlAttributes: { 'aria-label': B.ATTACH_FILE } });
      void sheet.onDidDismiss().then(() => {
        if (!chosen) this.picking.set(false);
      });
      await sheet.present();
    } catch (err) {
      console.log('AttachmentComponent: sheet not shown', err);
      this.picking.set(false);
    }
  }

  private async runPick(step: () => Promise<void>): Promise<void> {
    this.picking.set(true);
    this.awaitingAnnouncement = true;
    try {
      await step();
    } finally {
      this.awaitingAnnouncement = false;
      this.picking.set(false);
    }
  }

  /** "Take Picture": the provider has shown its toast when no picture comes. */
  private async cameraStep(): Promise<void> {
    let body: Blob;
    try {
      body = await this.attachmentProvider.openCamera();
    } catch {
      this.dropCurrent();
      return;
    }
    await this.uploadFile(body);
  }

  /** "Choose File". */
  private async fileStep(): Promise<void> {
    const M = this.con.LANG.MESSAGES;
    let body: PickedBody | undefined;
    try {
      body = await this.attachmentProvider.openFileExplorer();
    } catch (err) {
      const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
      void this.messageProvider.ShowMessage(
        code === FILES_ACCESS_CODE ? M.NEEDS_FILES_ACCESS : M.FILE_NOT_SELECTED_FOR_UPLOADING,
      );
      this.dropCurrent();
      return;
    }
    if (body === undefined) {
      void this.messageProvider.ShowMessage(M.ONLY_PDF_AND_IMAGE_ALLOWED);
      this.dropCurrent();
      return;
    }
    await this.uploadFile(body);
  }

  /** Uploads the current file's body under its key, or hands a new visitor's picture over as it is. */
  async uploadFile(body: PickedBody): Promise<void> {
    const row = this.currentRow;
    // Nothing announced for this body: there is no name to build a key from.
    if (!row) return;
    const known = this.visitorType() === 'Visitor' && blank(this.isNewCompany()) && blank(this.isNewName());
    const newVisitor = this.visitorType() === 'Visitor' && !blank(this.isNewCompany()) && !blank(this.isNewName());
    if (newVisitor) {
      const picture = this.base64ImageData();
      this.base64ImageData.set('');
      this.handOver(row, picture);
      return;
    }
    try {
      const key = known ? this.visitorKey() : this.generalKey(row.name);
      const uploaded = await this.attachmentProvider.uploadAttachment(body, key);
      if (typeof uploaded === 'string') throw new Error('A profile-picture key was built for an attachment');
      this.handOver(row, uploaded);
    } catch (err) {
      console.log('AttachmentComponent: attachment not uploaded', err instanceof Error ? err.message : err);
      if (!this.destroyed) void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.ATTACHMENT_UPLOAD_ERROR);
      this.dropCurrent();
    }
  }

  private generalKey(fileName: string): string {
    const school = this.sessionProvider.getSchoolId();
    if (this.folderName() === 'homework') return ObjectKey.homework(school, this.selectedClass() ?? [], fileName);
    return ObjectKey.attachment(school, this.folderName(), fileName);
  }

  /** One photo per known visitor; without both ids every such photo would share one key. */
  private visitorKey(): string {
    const companyId = this.companyId();
    const visitorId = this.visitorId();
    if (!present(companyId) || !present(visitorId)) throw new Error('No known visitor chosen for the photo');
    return ObjectKey.visitorPhoto(this.sessionProvider.getSchoolId(), companyId, visitorId);
  }

  private handOver(row: PickedRow, result: PickResult): void {
    row.result = result;
    if (!this.destroyed) this.attachmentUploadedCallback.emit(result);
    this.endBusy();
  }

  /** The current pick leaves the list with its thumbnail (when it has one). */
  private dropCurrent(): void {
    const row = this.currentRow;
    if (!row) return;
    const index = this.rows().indexOf(row);
    if (index >= 0) {
      this.rows.update((rows) => rows.filter((r) => r !== row));
      this.removeThumbnail(index);
    }
    this.endBusy();
  }

  private endBusy(): void {
    this.currentRow = undefined;
    this.currentFile.set('');
    if (this.showSmallLoader()) {
      this.showSmallLoader.set(false);
      this.attachmentProvider.setAttachmentBusy(false);
    }
    // Thumbnails arrive on the provider's plain list: draw them now.
    this.rows.update((rows) => [...rows]);
  }

  private removeThumbnail(index: number): void {
    const thumbnails = this.attachmentProvider.thumbnailPath;
    if (index < thumbnails.length) thumbnails.splice(index, 1);
  }

  /** A row's cross: the row and its thumbnail go; the stored object stays. */
  deleteAttachment(name: string, index: number): void {
    const rows = this.rows();
    // The row tapped, not merely the first of that name: two files may share a name.
    const at = rows[index]?.name === name ? index : rows.findIndex((r) => r.name === name);
    const row = rows[at];
    if (!row || row === this.currentRow) return;
    this.rows.set(rows.filter((_, i) => i !== at));
    this.removeThumbnail(at);
    const result = row.result;
    this.deleteFileCallback.emit(result && typeof result === 'object' ? result.displayName : name);
    if (result !== undefined) this.attachmentRemovedCallback.emit(result);
  }

  protected iconOf(name: string, index: number): string {
    return this.attachmentProvider.attchmentIconUrl(name, index, 'detailsPage') || './assets/icon/picture.svg';
  }
}
