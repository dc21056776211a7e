import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { currentAudience } from '../../app/routes/route-access';
import { APP_VERSION } from '../../config/app-version';
import { CON } from '../../config/con';
import { AttachmentProvider } from '../../services/attachment.service';
import { NavService } from '../../services/nav.service';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { SessionProvider } from '../../services/session.service';
import { SignInState } from '../../services/sign-in-state.service';
import type { ProfileRecord } from '../../services/user-details.model';
import { SideMenuContentComponent } from '../side-menu-content/side-menu-content.component';
import { SmallLoaderComponent } from '../small-loader/small-loader.component';
import { MENU_SEGMENTS, type MenuEntry, entryTextKey, headerOf, loadablePicture, menuEntries } from './side-menu.model';

/**
 * The side menu over the root navigation: who is using the app, the screens outside the
 * footer tabs for the role, the version and the school logo. Opened only by the menu buttons.
 */
@Component({
  selector: 'side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonAvatar, SmallLoaderComponent, SideMenuContentComponent],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  protected readonly con = inject(CON);
  private readonly signInState = inject(SignInState);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly attachments = inject(AttachmentProvider);
  private readonly pictures = inject(PictureAddressResolver);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavService);
  private readonly accordion = viewChild(SideMenuContentComponent);
  protected readonly version = APP_VERSION;

  /** The accepted profile record of the signed-in user; none until one is accepted. */
  readonly profile_details = input<ProfileRecord | undefined>(undefined);
  readonly showSmallLoader = signal(false);
  /** The address the avatar loads, once a stored picture is signed. */
  readonly pictureAddress = signal('');

  private readonly session = toSignal(this.sessionProvider.session$, { initialValue: this.sessionProvider.userSessionDetails });
  readonly loggedIn = computed(() => this.signInState.isLoggedIn);
  readonly role = computed(() => (this.loggedIn() ? this.session()?.role : undefined));
  readonly entries = computed(() => {
    this.session();
    const who = currentAudience(this.signInState, this.sessionProvider);
    return menuEntries(who, this.session()?.display_visitor_gateway);
  });
  readonly header = computed(() => {
    const record = this.profile_details();
    return record ? headerOf(record, this.role()) : undefined;
  });
  readonly guestSchool = computed(() => this.signInState.selectedSchool?.name ?? '');
  readonly schoolLogo = toSignal(this.attachments.schoolLogo$, { initialValue: this.attachments.schoolLogo });
  protected readonly defaultPicture = this.con.URLS.DEFAULT_USER_PROFILE_PICTURE;
  private take = 0;

  constructor() {
    // Each accepted record: its picture loads in the background, under the spinner.
    effect(() => {
      const header = this.header();
      untracked(() => this.takePicture(header?.picture, header?.showDefaultPicture === true));
    });
  }

  protected textOf(entry: MenuEntry): string {
    return this.con.LANG.BUTTONS[entryTextKey(entry, this.role())];
  }

  protected testIdOf(entry: MenuEntry): string {
    return 'menu-' + MENU_SEGMENTS[entry];
  }

  private takePicture(picture: string | undefined, showsDefault: boolean): void {
    const take = ++this.take;
    this.pictureAddress.set('');
    if (!loadablePicture(picture, this.defaultPicture)) {
      this.showSmallLoader.set(false);
      return;
    }
    this.showSmallLoader.set(true);
    void this.loadProfilePicture(picture, showsDefault, take);
  }

  /** Signs a stored picture; the shown image then ends the spinner when it has loaded or failed. */
  async loadProfilePicture(picture: string, showsDefault = false, take = this.take): Promise<void> {
    let address = '';
    try {
      address = await this.pictures.resolve(picture);
    } catch (err) {
      console.log('SideMenu: picture not signed', err instanceof Error ? err.message : err);
    }
    if (take !== this.take) return;
    this.pictureAddress.set(address);
    // Nothing will load where the record's picture is not shown.
    if (address === '' || showsDefault) this.showSmallLoader.set(false);
  }

  pictureSettled(): void {
    this.showSmallLoader.set(false);
  }

  /** Every entry first closes the menu, then opens its screen. */
  async open(entry: MenuEntry): Promise<void> {
    await this.closeMenu().catch(() => undefined);
    switch (entry) {
      case 'VIEW_PROFILE':
        // Before a record has been accepted the tap only closes the menu.
        if (this.profile_details()) await this.nav.push(MENU_SEGMENTS.VIEW_PROFILE);
        return;
      case 'LOGOUT':
        // The sign-out page replaces the stack; the root's `rootPage` keeps its value.
        await this.nav.root(MENU_SEGMENTS.LOGOUT);
        return;
      default:
        await this.nav.push(MENU_SEGMENTS[entry]);
    }
  }

  private slideWaiters: (() => void)[] = [];

  /** The menu has finished sliding in or out. */
  slideEnded(): void {
    for (const wake of this.slideWaiters.splice(0)) wake();
  }

  /**
   * Closes the menu. While it still slides in, the menu ignores a close: an entry tapped then
   * would open its screen under a menu that stays open. Such a tap closes it once it is in.
   */
  private async closeMenu(): Promise<void> {
    const slid = new Promise<void>((resolve) => this.slideWaiters.push(resolve));
    if (await this.menu.isAnimating()) await slid;
    await this.menu.close();
  }

  collapseMenuOptions(): void {
    this.accordion()?.collapseAllOptions();
  }
}
