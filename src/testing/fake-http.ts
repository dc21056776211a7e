import { Observable, ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import { CallHttpBackend, HttpDelegate } from '../services/http.service';

export type HttpMethod = 'POST' | 'GET' | 'PUT' | 'DELETE';

/** One request as it left, with its pending reply. */
export interface FakeRequest {
  method: HttpMethod;
  url: string;
  /** A copy of the body at the time of sending: later edits of the caller's object do not show. */
  body: unknown;
  /** Answers the request and completes it. */
  reply(value: unknown): void;
  /** Fails the request with this error. */
  fail(error: unknown): void;
}

/**
 * The HTTP delegate without a network: each request waits until the test answers it.
 * With `answer`, requests are answered at once by what it returns (undefined: left pending).
 */
export function fakeHttp(answer?: (request: FakeRequest) => unknown) {
  const requests: FakeRequest[] = [];
  const send = (method: HttpMethod, url: string, body?: unknown): Observable<never> => {
    // A reply given before anyone subscribed still arrives.
    const subject = new ReplaySubject<never>(1);
    const request: FakeRequest = {
      method,
      url,
      body: body === undefined ? undefined : structuredClone(body),
      reply(value) {
        subject.next(value as never);
        subject.complete();
      },
      fail: (error) => subject.error(error),
    };
    requests.push(request);
    const value = answer?.(request);
    if (value !== undefined) request.reply(value);
    return subject.asObservable();
  };
  const http = {
    post: vi.fn((url: string, body: unknown) => send('POST', url, body)),
    get: vi.fn((url: string) => send('GET', url)),
    put: vi.fn((url: string, body: unknown) => send('PUT', url, body)),
    delete: vi.fn((url: string) => send('DELETE', url)),
  } satisfies Partial<HttpDelegate>;
  // The getter stays on the target: Object.assign would read it once from a source.
  const extras = {
    requests,
    /** The newest request; throws when there is none. */
    get last(): FakeRequest {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request was sent');
      return r;
    },
    /** The requests whose address ends with this text (an endpoint name, say). */
    to: (urlEnd: string): FakeRequest[] => requests.filter((r) => r.url.endsWith(urlEnd)),
  };
  return Object.assign(extras, http);
}

export type FakeHttp = ReturnType<typeof fakeHttp>;

export function provideHttpDelegate(http: Partial<HttpDelegate> = fakeHttp()) {
  return { provide: HttpDelegate, useValue: http };
}

/** The token-less client below the interceptors; it only posts. */
export function provideCallHttpBackend(http: Pick<CallHttpBackend, 'post'> = fakeHttp()) {
  return { provide: CallHttpBackend, useValue: http };
}
