/** An error of the identity client: `code` is the service's error name, `message` its text. */
export interface CognitoError {
  code?: string;
  name?: string;
  message?: string;
}

/**
 * The one answer of an operation. A null message means success; otherwise it is the
 * failure: the service's text (sign-in, confirmation) or the whole error (passwords).
 */
export interface ResultCallback {
  cognitoCallback(message: string | CognitoError | null, result: unknown): void;
}

/** A sign-in's caller, which also takes the code step. */
export interface SignInCallback extends ResultCallback {
  handleMFAStep(
    challengeName: string,
    challengeParameters: Record<string, string>,
    submit: (code: string) => void,
  ): void;
}

/** What the first-password screen hands over. */
export interface NewPasswordUser {
  username: string;
  existingPassword: string;
  password: string;
}

/** The body the forgotten-password screen sends. */
export interface ForgotPasswordBody {
  userID: string;
  dob: string;
}

export interface ForgotPasswordReply {
  message?: string;
}
