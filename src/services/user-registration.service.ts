import { Injectable, inject } from '@angular/core';
import { CognitoUser } from 'amazon-cognito-identity-js';
import { CognitoUtil } from './cognito.service';
import { ResultCallback } from './user-login.model';

/** Confirms a registration with the code the identity service sent. */
@Injectable({ providedIn: 'root' })
export class UserRegistrationService {
  private readonly cognitoUtil = inject(CognitoUtil);

  /** A failure answers with the service's text; success with the service's answer. */
  confirmRegistration(username: string, confirmationCode: string, callback: ResultCallback): void {
    const user = new CognitoUser({ Username: username, Pool: this.cognitoUtil.getUserPool() });
    // Forced alias creation: an e-mail or phone number another user holds as an alias moves to this one.
    user.confirmRegistration(confirmationCode, true, (err: unknown, result: unknown) => {
      if (err) {
        const message = err instanceof Error || (typeof err === 'object' && 'message' in err) ? (err as Error).message : String(err);
        callback.cognitoCallback(message, null);
      } else {
        callback.cognitoCallback(null, result);
      }
    });
  }
}
