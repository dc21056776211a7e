import { Injectable, inject } from '@angular/core';
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserSession,
  IAuthenticationCallback,
} from 'amazon-cognito-identity-js';
import { jwtDecode } from 'jwt-decode';
import type { Observable } from 'rxjs';
import { CON } from '../config/con';
import { environment } from '../config/environment';
import { CloudConfig } from './cloud-config.service';
import { CognitoUtil } from './cognito.service';
import { LoginStateCallback } from './cognito.model';
import { DynamoDBService } from './dynamodb.service';
import { AnonymousApiInterceptorProvider } from './http.service';
import { SessionProvider } from './session.service';
import { prepareEphemeralWhenIdle, useNativeSrpMaths } from './srp-maths';
import {
  CognitoError,
  ForgotPasswordBody,
  ForgotPasswordReply,
  NewPasswordUser,
  ResultCallback,
  SignInCallback,
} from './user-login.model';

/**
 * The result of `newPassword` when the given password signed the user in without
 * asking for a new one: nothing was changed.
 */
export const PASSWORD_ALREADY_SET = 'PASSWORD_ALREADY_SET';

export const NEEDS_NEW_PASSWORD = 'User needs to set password.';

type StsSdk = typeof import('@aws-sdk/client-sts');

const textOf = (err: unknown): string =>
  err && typeof err === 'object' && 'message' in err && typeof err.message === 'string' && err.message !== ''
    ? err.message
    : String(err);

/** A challenge this app has no screen for ends the attempt as a failure, so the caller always hears back. */
function unsupportedStep(name: string): CognitoError {
  const error = new Error(`This sign-in step is not supported: ${name}`) as Error & CognitoError;
  error.code = 'UnsupportedChallenge';
  return error;
}

/** Sign-in, sign-out, session check and password changes against the user pool. */
@Injectable({ providedIn: 'root' })
export class UserLoginService {
  private readonly cognitoUtil = inject(CognitoUtil);
  private readonly cloud = inject(CloudConfig);
  private readonly ddb = inject(DynamoDBService);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly anonymousApi = inject(AnonymousApiInterceptorProvider);
  private readonly CON = inject(CON);

  /** Loaded at the first sign-in, so the token-service client stays out of the start-up bundle. */
  private loadSts: () => Promise<StsSdk> = () => import('@aws-sdk/client-sts');

  constructor() {
    useNativeSrpMaths();
  }

  /** While the sign-in screen waits for the user: the password check's first value is made ahead. */
  prepareSignIn(): void {
    prepareEphemeralWhenIdle();
  }

  authenticate(username: string, password: string, callback: SignInCallback): void {
    const user = this.userHandle(username);
    const details = new AuthenticationDetails({ Username: username, Password: password });
    // Whenever the screen is left waiting for the user again, the next attempt's value is made meanwhile.
    const waitsAgain = <T extends unknown[]>(answer: (...args: T) => void) => (...args: T) => {
      answer(...args);
      this.prepareSignIn();
    };
    const codeAnswer = {
      onSuccess: (session: CognitoUserSession) => this.completeSignIn(session, callback),
      onFailure: waitsAgain((err: unknown) => callback.cognitoCallback(textOf(err), null)),
    };
    const unsupported = waitsAgain((name: string) => callback.cognitoCallback(textOf(unsupportedStep(name)), null));
    user.authenticateUser(details, {
      ...codeAnswer,
      newPasswordRequired: waitsAgain(() => callback.cognitoCallback(NEEDS_NEW_PASSWORD, null)),
      mfaRequired: waitsAgain((challengeName: string, challengeParameters: Record<string, string> | undefined) =>
        callback.handleMFAStep(challengeName, challengeParameters ?? {}, (code) => user.sendMFACode(code, codeAnswer)),
      ),
      totpRequired: waitsAgain((challengeName: string, challengeParameters: Record<string, string> | undefined) =>
        callback.handleMFAStep(challengeName, challengeParameters ?? {}, (code) =>
          user.sendMFACode(code, codeAnswer, 'SOFTWARE_TOKEN_MFA'),
        ),
      ),
      customChallenge: () => unsupported('CUSTOM_CHALLENGE'),
      mfaSetup: (challengeName) => unsupported(challengeName),
      selectMFAType: (challengeName) => unsupported(challengeName),
    });
  }

  isAuthenticated(callback: LoginStateCallback | null): void {
    if (callback == null) {
      throw new Error('UserLoginService: Callback in isAuthenticated() cannot be null');
    }
    const user = this.cognitoUtil.getCurrentUser();
    if (user == null) {
      callback.isLoggedIn("Can't retrieve the CurrentUser", false);
      return;
    }
    let answered = false;
    const answer = (err: unknown, loggedIn: boolean) => {
      if (answered) return;
      answered = true;
      callback.isLoggedIn(err ?? null, loggedIn);
    };
    try {
      user.getSession((err: Error | null, session: CognitoUserSession | null) =>
        answer(err, !err && !!session && session.isValid()),
      );
    } catch (err) {
      answer(err, false);
    }
  }

  /** The trail entry first, while the leaving user's credentials are still in place; then the sign-out. */
  logout(): void {
    this.ddb.writeLogEntry('logout');
    this.cognitoUtil.getCurrentUser()?.signOut();
  }

  changePassword(username: string, oldPassword: string, newPassword: string, callback: ResultCallback): void {
    const user = this.userHandle(username);
    user.getSession((err: Error | null, session: CognitoUserSession | null) => {
      if (err || !session) {
        console.log(this.CON.LANG.MESSAGES.NOT_GETTING_USER_SESSION);
        callback.cognitoCallback(err ?? { message: this.CON.LANG.MESSAGES.NOT_GETTING_USER_SESSION }, null);
        return;
      }
      user.changePassword(oldPassword, newPassword, (changeErr) =>
        changeErr ? callback.cognitoCallback(changeErr, null) : callback.cognitoCallback(null, null),
      );
    });
  }

  /**
   * Signs in with the temporary password and answers the new-password challenge. A sign-in
   * without that challenge changes nothing and answers (null, PASSWORD_ALREADY_SET).
   */
  newPassword(record: NewPasswordUser, callback: ResultCallback): void {
    const user = this.userHandle(record.username);
    const details = new AuthenticationDetails({ Username: record.username, Password: record.existingPassword });
    const otherSteps = (answerTo: (err: CognitoError) => void): Omit<IAuthenticationCallback, 'onSuccess' | 'onFailure'> => ({
      mfaRequired: (name) => answerTo(unsupportedStep(name)),
      totpRequired: (name) => answerTo(unsupportedStep(name)),
      customChallenge: () => answerTo(unsupportedStep('CUSTOM_CHALLENGE')),
      mfaSetup: (name) => answerTo(unsupportedStep(name)),
      selectMFAType: (name) => answerTo(unsupportedStep(name)),
    });
    const fail = (err: unknown) => callback.cognitoCallback(err as CognitoError, null);
    user.authenticateUser(details, {
      newPasswordRequired: (_userAttributes, requiredAttributes) => {
        // Only what the challenge asked for goes back; the user's current attributes are not resent.
        user.completeNewPasswordChallenge(record.password, requiredAttributes, {
          onSuccess: () => callback.cognitoCallback(null, null),
          onFailure: fail,
          ...otherSteps(fail),
        });
      },
      onSuccess: () => callback.cognitoCallback(null, PASSWORD_ALREADY_SET),
      onFailure: fail,
      ...otherSteps(fail),
    });
  }

  /** Posted as given, without a token; the reply and the failure both go to the caller. */
  forgotPassword(body: ForgotPasswordBody): Observable<ForgotPasswordReply> {
    return this.anonymousApi.post<ForgotPasswordReply>(this.CON.URLS.BASE_URL + this.CON.URLS.FORGOT_PASSWORD, body);
  }

  private userHandle(username: string): CognitoUser {
    return new CognitoUser({ Username: username, Pool: this.cognitoUtil.getUserPool() });
  }

  /**
   * Credentials first, then the caller-identity request, whose answer, whatever it is, is the
   * caller's one success signal. Meanwhile the session record is written; what follows a
   * sign-in (trail, loads, local store) is the session lifecycle's.
   */
  private completeSignIn(session: CognitoUserSession, callback: ResultCallback): void {
    const idToken = session.getIdToken().getJwtToken();
    const creds = this.cognitoUtil.buildCognitoCreds(idToken);
    this.cloud.credentials = creds.provider;
    const identity = this.sendCallerIdentity();
    const record = this.loadSignedInUser(idToken);
    void Promise.all([identity, record]).then(() => {
      console.log('UserLoginService: Successfully set the AWS credentials');
      callback.cognitoCallback(null, session);
    });
  }

  /** Settles once, never fails: a refused or unreachable service only leaves a console line. */
  private async sendCallerIdentity(): Promise<void> {
    const region = this.cloud.region || CognitoUtil._REGION;
    const credentials = this.cloud.credentials;
    const endpoint = environment.sts_endpoint;
    try {
      const sdk = await this.loadSts();
      const client = new sdk.STSClient({
        region,
        ...(credentials ? { credentials } : {}),
        ...(endpoint ? { endpoint } : {}),
      });
      try {
        await client.send(new sdk.GetCallerIdentityCommand({}));
      } finally {
        client.destroy();
      }
    } catch (err) {
      console.log('UserLoginService: caller identity not confirmed: ' + textOf(err));
    }
  }

  /** Writes the session record from the token's claims and makes it the one in memory. */
  private async loadSignedInUser(idToken: string): Promise<void> {
    try {
      const claims = jwtDecode<Record<string, unknown>>(idToken);
      await this.sessionProvider.setUserDetails(claims);
      await this.sessionProvider.getUserDetailsFromLocalStorage();
    } catch (err) {
      console.log('UserLoginService: session record not written: ' + textOf(err));
    }
  }
}
