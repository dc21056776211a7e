import { Injectable, Injector, inject } from '@angular/core';
import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHandlerFn,
  HttpInterceptor,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Observable, catchError, defer, from, switchMap, throwError } from 'rxjs';
import { CON } from '../config/con';
import { NetworkAdapter } from '../platform/network.adapter';
import type { CognitoUtil } from './cognito.service';
import type { ParamCallback } from './cognito.model';
import { LoaderProvider } from './loader.service';
import { MessageProvider } from './message.service';

/** A ParamCallback made around one function: turns the one token answer into a value. */
export class TokenCallback implements ParamCallback {
  constructor(readonly _valueReturnFunction: (token: string | null) => void) {}

  callback(): void {
    // Only the value matters.
  }

  callbackWithParam(result: string | null): void {
    this._valueReturnFunction(result);
  }
}

/** A stream that asks the identity utilities for the ID token on each subscription. */
export function idTokenStream(cognitoUtil: CognitoUtil): Observable<string | null> {
  return new Observable<string | null>((subscriber) => {
    cognitoUtil.getIdToken(
      new TokenCallback((token) => {
        subscriber.next(token);
        subscriber.complete();
      }),
    );
  });
}

/** Describes a failure for the console without headers or bodies that could hold a token. */
export function describeFailure(err: unknown): string {
  if (err instanceof HttpErrorResponse) return `${err.status} ${err.statusText} ${err.url ?? ''}`.trim();
  if (err instanceof Error) return err.message;
  return String(err);
}

/**
 * Refuses to send while offline, adds the ID token as a bearer credential and
 * turns every failure into the one server-error toast.
 */
@Injectable({ providedIn: 'root' })
export class BearerTokenInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly messageProvider = inject(MessageProvider);
  private readonly CON = inject(CON);
  private readonly network = inject(NetworkAdapter);
  private readonly loaderProvider = inject(LoaderProvider);

  /** The identity library comes with the first request that needs a token, not with the first screen. */
  getToken(): Observable<string | null> {
    return from(import('./cognito.service')).pipe(
      switchMap((m) => idTokenStream(this.injector.get(m.CognitoUtil))),
    );
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (this.network.connectionType() === 'none') {
        void this.messageProvider.ShowMessage(this.CON.LANG.MESSAGES.NO_INTERNET_CONNECTION);
        this.loaderProvider.dismissLoader();
        return throwError(
          () => new HttpErrorResponse({ status: 0, statusText: 'Offline', url: request.url }),
        );
      }
      return this.getToken().pipe(
        switchMap((token) => {
          if (!token) {
            return throwError(
              () => new HttpErrorResponse({ status: 401, statusText: 'No ID token', url: request.url }),
            );
          }
          return next.handle(request.clone({ setHeaders: { Authorization: 'Bearer ' + token } }));
        }),
        catchError((err: unknown) => {
          console.log('Error Occurred', describeFailure(err));
          void this.messageProvider.ShowErrorMessage(err);
          this.loaderProvider.dismissLoader();
          return throwError(() => err);
        }),
      );
    });
  }
}

export const bearerTokenInterceptor: HttpInterceptorFn = (req, next: HttpHandlerFn) =>
  inject(BearerTokenInterceptor).intercept(req, { handle: next });

/** Every back-end request of a signed-in user, through the bearer-token interceptor. */
@Injectable({ providedIn: 'root' })
export class HttpDelegate {
  private readonly http = inject(HttpClient);

  post<T = unknown>(url: string, body: unknown): Observable<T> {
    return this.http.post<T>(url, body);
  }

  get<T = unknown>(url: string): Observable<T> {
    return this.http.get<T>(url);
  }

  put<T = unknown>(url: string, body: unknown): Observable<T> {
    return this.http.put<T>(url, body);
  }

  delete<T = unknown>(url: string): Observable<T> {
    return this.http.delete<T>(url);
  }
}

/** Below the interceptors: no token, sent whatever the network state, silent on failure. */
@Injectable({ providedIn: 'root' })
export class CallHttpBackend {
  private readonly http = new HttpClient(inject(HttpBackend));

  post<T = unknown>(url: string, body: unknown): Observable<T> {
    return this.http.post<T>(url, body);
  }
}

/** Like CallHttpBackend, asking the transport for JSON explicitly. */
@Injectable({ providedIn: 'root' })
export class AnonymousApiInterceptorProvider {
  private readonly http = new HttpClient(inject(HttpBackend));

  post<T = unknown>(url: string, body: unknown): Observable<T> {
    return this.http.post<T>(url, body, { responseType: 'json' });
  }
}
