/** Carries a token to whoever asked for it. */
export interface ParamCallback {
  callback(): void;
  callbackWithParam(result: string | null): void;
}

/** Answers whether somebody is signed in. */
export interface LoginStateCallback {
  isLoggedIn(message: unknown, loggedIn: boolean): void;
}
