import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CON } from '../../config/con';
import { LocalStorageAdapter } from '../../platform/local-storage.adapter';
import { AttachmentProvider } from '../../services/attachment.service';
import { LoginStateCallback } from '../../services/cognito.service';
import { FcmService } from '../../services/fcm.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { UserDetailsProvider } from '../../services/user-details.service';
import { UserLoginService } from '../../services/user-login.service';
import { WallProvider } from '../../services/wall.service';

/** Made the root page to sign out: clears the session on this device and shows the sign-in screen. */
@Component({
  selector: 'page-logout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content data-testid="logout-page"></ion-content>`,
})
export class LogoutComponent implements OnInit, LoginStateCallback {
  private readonly CON = inject(CON);
  private readonly userService = inject(UserLoginService);
  private readonly wallProvider = inject(WallProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly fcmService = inject(FcmService);
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly storage = inject(LocalStorageAdapter);
  private readonly nav = inject(NavService);

  ngOnInit(): void {
    this.userService.isAuthenticated(this);
  }

  /**
   * Whatever the session check says, this device forgets the user: an expired or unreadable
   * session that kept its record, topics and stored tokens would sign the old user in again at
   * the next start.
   */
  isLoggedIn(_message: unknown, _loggedIn: boolean): void {
    this.signOut();
    void this.nav.root('login');
  }

  /** All in one go, before the sign-in screen is created, so it finds nobody signed in. */
  signOut(): void {
    // The trail entry is written only when this run knows the identity id; then the sign-out.
    this.userService.logout();
    this.wallProvider.resetForSignOut();
    this.sessionProvider.reset();
    this.unsubscribeTopics();
    this.storage.clear();
    this.userDetailsProvider.reset();
    // The next user must not see this school's logo.
    this.attachmentProvider.reset();
  }

  private unsubscribeTopics(): void {
    const stored = this.storage.getItem(this.CON.localStorage.fcmToipcs);
    if (!stored) return;
    let topics: unknown;
    try {
      topics = JSON.parse(stored);
    } catch {
      console.log('LogoutComponent: stored push topics are unreadable');
      return;
    }
    if (Array.isArray(topics)) this.fcmService.unscribeToTopic(topics.filter((t): t is string => typeof t === 'string'));
  }
}
