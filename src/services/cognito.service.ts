import { Injectable, inject } from '@angular/core';
import { CognitoIdToken, CognitoUser, CognitoUserPool, ICognitoUserPoolData } from 'amazon-cognito-identity-js';
import { environment } from '../config/environment';
import { CloudConfig } from './cloud-config.service';
import { CloudCredentials } from './cloud-config.model';
import { ParamCallback } from './cognito.model';

interface IdentityPoolParams {
  IdentityPoolId: string;
  Logins: Record<string, string>;
}

/** Gives the signed-in user's current ID token (renewed when it had expired), or null. */
export type IdTokenSource = () => Promise<string | null>;

/** The `sub` claim of an ID token, or undefined when it cannot be read. */
function subjectOf(idToken: string): string | undefined {
  try {
    const sub: unknown = new CognitoIdToken({ IdToken: idToken }).decodePayload()['sub'];
    return typeof sub === 'string' ? sub : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Identity-pool credentials built from an ID token. Nothing is fetched until
 * the first use; the identity id is known once the fetch has answered. The
 * SDK is loaded on first use, so it stays out of the start-up bundle.
 *
 * The ID token expires as the credentials do, so each fetch asks `freshIdToken`
 * for the renewed one of the same user; without one (signed out meanwhile, or
 * offline) the last token is tried, which keeps a trail write started just
 * before a sign-out working.
 */
export class CognitoIdentityCredentials {
  identityId: string | undefined;
  private pending: Promise<CloudCredentials> | null = null;
  private current: CloudCredentials | null = null;

  constructor(
    readonly params: IdentityPoolParams,
    readonly clientConfig: { region: string; endpoint?: string },
    private readonly freshIdToken?: IdTokenSource,
  ) {}

  /** Credentials provider for the SDK clients. */
  readonly provider = (): Promise<CloudCredentials> => this.get();

  get(): Promise<CloudCredentials> {
    const fresh =
      this.current &&
      (!this.current.expiration || this.current.expiration.getTime() - Date.now() > 60_000);
    if (fresh && this.current) return Promise.resolve(this.current);
    if (!this.pending) {
      this.pending = this.fetch().finally(() => (this.pending = null));
    }
    return this.pending;
  }

  private async fetch(): Promise<CloudCredentials> {
    const sdk = await import('@aws-sdk/client-cognito-identity');
    const client = new sdk.CognitoIdentityClient({
      region: this.clientConfig.region,
      ...(this.clientConfig.endpoint ? { endpoint: this.clientConfig.endpoint } : {}),
    });
    await this.renewLogin();
    if (!this.identityId) {
      const id = await client.send(new sdk.GetIdCommand(this.params));
      this.identityId = id.IdentityId;
    }
    const out = await client.send(
      new sdk.GetCredentialsForIdentityCommand({ IdentityId: this.identityId, Logins: this.params.Logins }),
    );
    const c = out.Credentials;
    if (!c?.AccessKeyId || !c.SecretKey) throw new Error('The identity pool gave no credentials');
    this.current = {
      accessKeyId: c.AccessKeyId,
      secretAccessKey: c.SecretKey,
      sessionToken: c.SessionToken,
      expiration: c.Expiration,
    };
    return this.current;
  }

  /** Puts the user's renewed ID token in place of the held one; another user's token is never taken. */
  private async renewLogin(): Promise<void> {
    if (!this.freshIdToken) return;
    let fresh: string | null = null;
    try {
      fresh = await this.freshIdToken();
    } catch {
      fresh = null;
    }
    for (const [key, held] of Object.entries(this.params.Logins)) {
      if (fresh && fresh !== held && subjectOf(fresh) !== undefined && subjectOf(fresh) === subjectOf(held)) {
        this.params.Logins[key] = fresh;
      }
    }
  }
}

/** Who is signed in, the current ID token, and identity-pool credentials. */
@Injectable({ providedIn: 'root' })
export class CognitoUtil {
  static readonly _REGION = environment.region;
  static readonly _IDENTITY_POOL_ID = environment.identityPoolId;
  static readonly _USER_POOL_ID = environment.userPoolId;
  static readonly _CLIENT_ID = environment.clientId;
  // Endpoint overrides; empty means the service's own. Tests point them at a stand-in.
  static _IDP_ENDPOINT = environment.cognito_idp_endpoint;
  static _IDENTITY_ENDPOINT = environment.cognito_identity_endpoint;
  static readonly _POOL_DATA: ICognitoUserPoolData = {
    UserPoolId: CognitoUtil._USER_POOL_ID,
    ClientId: CognitoUtil._CLIENT_ID,
  };

  private cognitoCreds: CognitoIdentityCredentials | null = null;

  getUserPool(): CognitoUserPool {
    if (CognitoUtil._IDP_ENDPOINT) {
      CognitoUtil._POOL_DATA.endpoint = CognitoUtil._IDP_ENDPOINT;
    }
    return new CognitoUserPool(CognitoUtil._POOL_DATA);
  }

  getCurrentUser(): CognitoUser | null {
    return this.getUserPool().getCurrentUser();
  }

  /** The provider name the identity pool knows the user pool by. */
  loginKey(): string {
    const idp = CognitoUtil._IDP_ENDPOINT;
    return idp
      ? `${idp}/${CognitoUtil._USER_POOL_ID}`
      : `cognito-idp.${CognitoUtil._REGION.toLowerCase()}.amazonaws.com/${CognitoUtil._USER_POOL_ID}`;
  }

  buildCognitoCreds(idToken: string): CognitoIdentityCredentials {
    const creds = new CognitoIdentityCredentials(
      { IdentityPoolId: CognitoUtil._IDENTITY_POOL_ID, Logins: { [this.loginKey()]: idToken } },
      {
        region: CognitoUtil._REGION,
        ...(CognitoUtil._IDENTITY_ENDPOINT ? { endpoint: CognitoUtil._IDENTITY_ENDPOINT } : {}),
      },
      () => this.currentIdToken(),
    );
    this.setCognitoCreds(creds);
    return creds;
  }

  setCognitoCreds(creds: CognitoIdentityCredentials): void {
    this.cognitoCreds = creds;
  }

  getCognitoCreds(): CognitoIdentityCredentials | null {
    return this.cognitoCreds;
  }

  getCognitoIdentity(): string | undefined {
    return this.cognitoCreds?.identityId;
  }

  /** `getIdToken` as a promise. */
  currentIdToken(): Promise<string | null> {
    return new Promise((resolve) => this.getIdToken({ callback: () => undefined, callbackWithParam: resolve }));
  }

  /** Answers exactly once through callbackWithParam: the ID token, or null. */
  getIdToken(callback: ParamCallback | null): void {
    if (callback == null) {
      throw new Error('CognitoUtil: callback in getIdToken is null...returning');
    }
    let answered = false;
    const answer = (token: string | null) => {
      if (answered) return;
      answered = true;
      callback.callbackWithParam(token);
    };
    const user = this.getCurrentUser();
    if (user == null) {
      answer(null);
      return;
    }
    try {
      user.getSession((err: Error | null, session: import('amazon-cognito-identity-js').CognitoUserSession | null) => {
        if (err || !session) {
          console.log("CognitoUtil: Can't set the credentials:" + (err?.message ?? err));
          answer(null);
        } else if (session.isValid()) {
          answer(session.getIdToken().getJwtToken());
        } else {
          console.log("CognitoUtil: Got the id token, but the session isn't valid");
          answer(null);
        }
      });
    } catch (err) {
      console.log("CognitoUtil: Can't set the credentials:" + (err as Error)?.message);
      answer(null);
    }
  }
}

/** Sets the cloud region at start-up and installs credentials for a signed-in user. */
@Injectable({ providedIn: 'root' })
export class AwsUtil {
  static runningInit = false;

  private readonly cognitoUtil = inject(CognitoUtil);
  private readonly cloud = inject(CloudConfig);

  constructor() {
    this.cloud.region = CognitoUtil._REGION;
  }

  initAwsService(callback: ParamCallback | null, isLoggedIn: boolean, idToken: string | null): void {
    if (AwsUtil.runningInit) {
      console.log("AwsUtil: Aborting running initAwsService()...it's running already.");
      if (callback != null) {
        callback.callback();
        callback.callbackWithParam(null);
      }
      return;
    }
    AwsUtil.runningInit = true;
    try {
      this.setupAWS(isLoggedIn, callback, idToken);
    } finally {
      AwsUtil.runningInit = false;
    }
  }

  setupAWS(isLoggedIn: boolean, callback: ParamCallback | null, idToken: string | null): void {
    if (isLoggedIn && idToken) {
      this.addCognitoCredentials(idToken);
    } else {
      console.log('AwsUtil: User is not logged in');
    }
    if (callback != null) {
      callback.callback();
      callback.callbackWithParam(null);
    }
  }

  addCognitoCredentials(idToken: string): void {
    const creds = this.cognitoUtil.buildCognitoCreds(idToken);
    this.cloud.credentials = creds.provider;
    // Exchange the token now; callers that need the credentials fail on their own.
    creds.get().catch((err) => console.log('AwsUtil: credentials fetch failed: ' + (err as Error)?.message));
  }
}
