import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AnonymousApiInterceptorProvider, CallHttpBackend, HttpDelegate, bearerTokenInterceptor } from './http.service';
import {
  FakeNetworkAdapter,
  fakeCognito,
  fakeLoader,
  fakeMessages,
  fakeNetworkProvider,
  provideCognito,
  provideLoader,
  provideMessages,
} from '../testing';

const URL = 'http://backend.test/fetchNotices';

function setup(token: string | null | 'later' = 'id.token.value') {
  const network = new FakeNetworkAdapter();
  const cognito = token === 'later' ? fakeCognito({ hold: true }) : fakeCognito({ token });
  const messages = fakeMessages();
  const loader = fakeLoader();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([bearerTokenInterceptor])),
      provideHttpClientTesting(),
      fakeNetworkProvider(network),
      provideCognito(cognito),
      provideMessages(messages),
      provideLoader(loader),
    ],
  });
  return {
    network,
    cognito,
    messages,
    loader,
    log,
    pending: cognito.pending,
    http: TestBed.inject(HttpDelegate),
    controller: TestBed.inject(HttpTestingController),
  };
}

/** The identity utilities load on the first request: lets that load finish. */
const settle = async () => {
  await import('./cognito.service');
  await new Promise((resolve) => setTimeout(resolve));
};

function outcome<T>(obs: import('rxjs').Observable<T>) {
  const seen: { value?: T; error?: unknown; settled: number } = { settled: 0 };
  obs.subscribe({
    next: (v) => {
      seen.value = v;
      seen.settled++;
    },
    error: (e) => {
      seen.error = e;
      seen.settled++;
    },
  });
  return seen;
}

describe('bearer-token interceptor', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends the ID token as a bearer credential and passes the reply on unchanged', async () => {
    const t = setup();
    const seen = outcome(t.http.post(URL, { school_id: 'S1' }));
    await settle();
    const req = t.controller.expectOne(URL);
    expect(req.request.headers.get('Authorization')).toBe('Bearer id.token.value');
    expect(req.request.body).toEqual({ school_id: 'S1' });
    req.flush({ notices: [{ id: 1 }] });
    expect(seen.value).toEqual({ notices: [{ id: 1 }] });
    expect(t.messages.ShowErrorMessage).not.toHaveBeenCalled();
    t.controller.verify();
  });

  it('offline: sends nothing, shows the connection toast, hides the loader and fails at once', () => {
    const t = setup();
    t.network.type = 'none';
    const seen = outcome(t.http.post(URL, {}));
    t.controller.expectNone(URL);
    expect(seen.settled).toBe(1);
    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
    expect(t.messages.ShowMessage).toHaveBeenCalledWith('Check your internet connection.');
    expect(t.messages.ShowErrorMessage).not.toHaveBeenCalled();
    expect(t.loader.dismissLoader).toHaveBeenCalledTimes(1);
    expect(t.cognito.getIdToken).not.toHaveBeenCalled();
  });

  it('without an ID token: sends nothing and takes the server-error path', async () => {
    const t = setup(null);
    const seen = outcome(t.http.post(URL, {}));
    await settle();
    t.controller.expectNone(URL);
    expect(seen.settled).toBe(1);
    expect(seen.error).toBeDefined();
    expect(t.messages.ShowErrorMessage).toHaveBeenCalledTimes(1);
    expect(t.loader.dismissLoader).toHaveBeenCalledTimes(1);
  });

  it('a 500 reply shows the server-error toast once, hides the loader and reaches the caller with the status', async () => {
    const t = setup();
    const seen = outcome(t.http.post(URL, {}));
    await settle();
    t.controller.expectOne(URL).flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
    expect((seen.error as HttpErrorResponse).status).toBe(500);
    expect(t.messages.ShowErrorMessage).toHaveBeenCalledTimes(1);
    expect(t.loader.dismissLoader).toHaveBeenCalledTimes(1);
  });

  it('a write refused as one too many (429) shows the server-error toast, never the back-end’s text, and reaches the caller', async () => {
    const t = setup();
    const seen = outcome(t.http.post('http://backend.test/createPost', { text: 'Hello' }));
    await settle();
    t.controller
      .expectOne('http://backend.test/createPost')
      .flush({ message: 'Too many changes in a short time. Please wait a moment and try again.' }, { status: 429, statusText: 'Too Many Requests' });
    expect((seen.error as HttpErrorResponse).status).toBe(429);
    expect(t.messages.ShowErrorMessage).toHaveBeenCalledTimes(1);
    expect(t.messages.ShowMessage).not.toHaveBeenCalled();
    expect(t.loader.dismissLoader).toHaveBeenCalledTimes(1);
  });

  it('never writes the token to the console', async () => {
    const t = setup();
    outcome(t.http.post(URL, {}));
    await settle();
    t.controller.expectOne(URL).flush({}, { status: 403, statusText: 'Forbidden' });
    const logged = JSON.stringify(t.log.mock.calls);
    expect(logged).toContain('Error Occurred');
    expect(logged).not.toContain('id.token.value');
  });

  it('two requests started together each ask for the token on their own', async () => {
    const t = setup('later');
    outcome(t.http.post(URL, { n: 1 }));
    outcome(t.http.post(URL, { n: 2 }));
    await settle();
    expect(t.cognito.getIdToken).toHaveBeenCalledTimes(2);
    t.pending[1].callbackWithParam('second');
    const second = t.controller.expectOne((r) => r.body && (r.body as { n: number }).n === 2);
    expect(second.request.headers.get('Authorization')).toBe('Bearer second');
    t.pending[0].callbackWithParam('first');
    const first = t.controller.expectOne((r) => r.body && (r.body as { n: number }).n === 1);
    expect(first.request.headers.get('Authorization')).toBe('Bearer first');
  });

  it('is lazy: nothing is sent until the caller subscribes', async () => {
    const t = setup();
    const obs = t.http.post(URL, {});
    await settle();
    t.controller.expectNone(URL);
    obs.subscribe();
    await settle();
    t.controller.expectOne(URL);
  });
});

describe('clients without the interceptor', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['callHttpBackend', CallHttpBackend],
    ['anonymousApiInterceptorProvider', AnonymousApiInterceptorProvider],
  ] as const)('%s posts offline, without a token, and shows nothing on failure', (_name, client) => {
    const t = setup();
    t.network.type = 'none';
    const seen = outcome(TestBed.inject<{ post: CallHttpBackend['post'] }>(client).post('http://backend.test/forgotPassword', { username: 'u' }));
    const req = t.controller.expectOne('http://backend.test/forgotPassword');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ message: 'No such user' }, { status: 400, statusText: 'Bad Request' });
    expect((seen.error as HttpErrorResponse).error).toEqual({ message: 'No such user' });
    expect(t.cognito.getIdToken).not.toHaveBeenCalled();
    expect(t.messages.ShowMessage).not.toHaveBeenCalled();
    expect(t.messages.ShowErrorMessage).not.toHaveBeenCalled();
  });
});
