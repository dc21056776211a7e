import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginStateCallback } from '../../services/cognito.model';
import { NavService } from '../../services/nav.service';
import { SessionLifecycle } from '../../services/session-lifecycle.service';
import { UserLoginService } from '../../services/user-login.service';

/** Made the root page to sign out: clears the session on this device and shows the sign-in screen. */
@Component({
  selector: 'page-logout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content data-testid="logout-page"></ion-content>`,
})
export class LogoutComponent implements OnInit, LoginStateCallback {
  private readonly userService = inject(UserLoginService);
  private readonly lifecycle = inject(SessionLifecycle);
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
    // All before the sign-in screen is created, so it finds nobody signed in.
    void this.lifecycle
      .signOut()
      .catch((err: unknown) => console.log('LogoutComponent: sign-out not finished', err instanceof Error ? err.message : err))
      .then(() => this.nav.root('login'));
  }
}
