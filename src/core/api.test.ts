/*
 * Checks the API client from the outside: what it hands to fetch, and what it returns, throws or
 * reports for each kind of answer. Tests queue an answer, make the call, then read the recorded
 * request or the flattened error. The token and the unauthorized handler are module state in the
 * client, so the token is cleared before each test while the handler is registered once. The
 * update store is mocked, which leaves only the notice passed to it to check.
 */
import { api, ApiError, apiUrlFrom, REQUEST_TIMEOUT_MS, setToken, setUnauthorizedHandler } from './api';
import { setUpdate } from './update';

jest.mock('./update', () => ({ setUpdate: jest.fn() }));

type Answer = { status: number; body?: string };

const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * Queues one answer for the next call. Without a body the text is empty, which the client reads as
 * an empty record.
 */
function answer({ status, body = '' }: Answer) {
  fetchMock.mockResolvedValueOnce({ status, text: async () => body });
}
/**
 * The latest request as fetch received it; body is the serialised string, not the object.
 */
const sent = () => {
  const [url, init] = fetchMock.mock.calls.at(-1);
  return { url, method: init.method, headers: init.headers, body: init.body };
};
/**
 * Turns the expected rejection into a plain object that can be compared whole. A call that
 * succeeds throws instead, and since both callbacks belong to the same then, the second does not
 * catch that error.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: ApiError) => ({ type: error.constructor.name, status: error.status, message: error.message }),
  );

const unauthorized = jest.fn();
setUnauthorizedHandler(unauthorized);

// mockReset also removes answers that were queued but not used, so they cannot reach the next
// test.
beforeEach(() => {
  fetchMock.mockReset();
  unauthorized.mockReset();
  setToken(null);
});

describe('apiUrlFrom', () => {
  it.each([
    ['https://x.test', 'https://x.test'],
    ['https://x.test/', 'https://x.test'],
    ['https://x.test//', 'https://x.test/'],
    ['https://x.test/prefix/', 'https://x.test/prefix'],
    [undefined, 'https://api.nurvela.app'],
    ['', 'https://api.nurvela.app'],
  ])('%p -> %s', (configured, expected) => {
    expect(apiUrlFrom(configured)).toBe(expected);
  });
});

describe('api request', () => {
  // An explicit method wins; otherwise a body means POST and no body means GET. Only undefined
  // counts as no body, so an empty record is still sent as "{}". JSON.stringify leaves out the
  // undefined pushToken but keeps the null note.
  it.each([
    ['no options', undefined, 'GET', undefined],
    ['an empty record', { body: {} }, 'POST', '{}'],
    ['a body and PATCH', { method: 'PATCH' as const, body: { name: 'Ayşe' } }, 'PATCH', '{"name":"Ayşe"}'],
    ['DELETE without a body', { method: 'DELETE' as const }, 'DELETE', undefined],
    ['left-out and null fields', { body: { pushToken: undefined, note: null } }, 'POST', '{"note":null}'],
  ])('with %s', async (_, options, method, body) => {
    answer({ status: 200, body: '{}' });
    await api('/customer/me', options);
    const request = sent();
    expect(request).toMatchObject({ url: 'https://api.nurvela.app/api/m/customer/me', method, body });
    expect('Content-Type' in request.headers).toBe(body !== undefined);
  });

  it('sends the headers in order, the token only while set', async () => {
    answer({ status: 200 });
    await api('/staff/home');
    // Object.entries follows insertion order, so this checks the order of the headers as well as
    // their values.
    expect(Object.entries(sent().headers)).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Version', '0.0.0'],
      ['X-App-Variant', 'nurvela'],
      ['X-App-Platform', 'android'],
    ]);

    setToken('t1');
    answer({ status: 200 });
    await api('/push', { body: { token: 'p' } });
    expect(Object.keys(sent().headers)).toEqual(['Accept', 'X-App-Version', 'X-App-Variant', 'X-App-Platform', 'Content-Type', 'Authorization']);
    expect(sent().headers.Authorization).toBe('Bearer t1');
  });
});

describe('api answer', () => {
  // On a success status the body may be missing or unreadable: the caller gets an empty record
  // rather than an error.
  it.each([
    ['JSON', { status: 200, body: '{"a":1}' }, { a: 1 }],
    ['204 without a body', { status: 204 }, {}],
    ['a success that is not JSON', { status: 201, body: '<p>ok</p>' }, {}],
  ])('%s completes', async (_, reply, expected) => {
    answer(reply);
    await expect(api('/x')).resolves.toEqual(expected);
  });

  // The server's text is used only when the body is a record with a non-null error. HTML, a null
  // error and a list all fall back to the general message, while the status is kept.
  it.each([
    ['500 with HTML', { status: 500, body: '<html>oops</html>' }, 500, 'Bir sorun oluştu. Lütfen tekrar deneyin.'],
    ['an error message', { status: 409, body: '{"error":"Bu saat dolu."}' }, 409, 'Bu saat dolu.'],
    ['a null error', { status: 400, body: '{"error":null}' }, 400, 'Bir sorun oluştu. Lütfen tekrar deneyin.'],
    ['a JSON list', { status: 404, body: '[1]' }, 404, 'Bir sorun oluştu. Lütfen tekrar deneyin.'],
  ])('%s fails with its status and message', async (_, reply, status, message) => {
    answer(reply);
    await expect(failure(api('/x'))).resolves.toEqual({ type: 'ApiError', status, message });
  });

  // Sending the request and reading the body fail alike, because the client wraps both in one try.
  // Status 0 tells callers that no complete answer arrived.
  it.each([
    ['the request cannot be sent', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['the body is cut off', () => fetchMock.mockResolvedValueOnce({ status: 200, text: () => Promise.reject(new TypeError('aborted')) })],
  ])('fails with status 0 when %s', async (_, arrange) => {
    arrange();
    await expect(failure(api('/x'))).resolves.toEqual({ type: 'ApiError', status: 0, message: 'İnternet bağlantınızı kontrol edin.' });
  });

  it('gives up on a server that never answers, and only once the time is up', async () => {
    // Must come before the call, so that the client's timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      // Like fetch: pending until its signal aborts it.
      fetchMock.mockImplementationOnce(
        (_url: string, init: { signal: AbortSignal }) =>
          new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      // Set once the call has ended either way, which lets the test see that it is still pending
      // without awaiting it.
      let settled = false;
      const outcome = failure(api('/x')).finally(() => (settled = true));
      // With a limit of 20 000 ms, the clock stops at 19 999 with the call still open; the next
      // millisecond aborts it.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toEqual({ type: 'ApiError', status: 0, message: 'Sunucu yanıt vermedi. Lütfen tekrar deneyin.' });
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('426', () => {
  it('publishes a forced notice only when the answer carries update', async () => {
    answer({ status: 426, body: '{"error":"Eski sürüm."}' });
    await expect(failure(api('/x'))).resolves.toMatchObject({ status: 426, message: 'Eski sürüm.' });
    // Has to be checked before the second answer, which does publish a notice.
    expect(setUpdate).not.toHaveBeenCalled();

    answer({ status: 426, body: '{"update":{"url":"https://d/app.apk","latest":"2.0.0","force":false}}' });
    await expect(failure(api('/x'))).resolves.toMatchObject({ status: 426, message: 'Bir sorun oluştu. Lütfen tekrar deneyin.' });
    // The answer said force: false, but a 426 means this version is refused, so the client
    // overrides it with true.
    expect(setUpdate).toHaveBeenCalledWith({ url: 'https://d/app.apk', latest: '2.0.0', force: true });
  });
});

describe('401', () => {
  it('calls the handler once while a token is set', async () => {
    setToken('t1');
    answer({ status: 401, body: '{"error":"Oturum kapandı."}' });
    await expect(failure(api('/me?kind=staff'))).resolves.toMatchObject({ status: 401, message: 'Oturum kapandı.' });
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  it('calls nothing without a token', async () => {
    // A 401 can also mean a wrong sign-in code. No token is set then, so there is no session to
    // end.
    answer({ status: 401, body: '{"error":"Kod hatalı."}' });
    await expect(failure(api('/auth/customer', { body: {} }))).resolves.toMatchObject({ status: 401 });
    expect(unauthorized).not.toHaveBeenCalled();
  });

  // The handler runs only if the current token is set and equals the one the request was sent
  // with. In the first row the token is gone, in the second the request had none, and in the third
  // t2 is not t1.
  it.each([
    ['signed out', 't1', null],
    ['signed in anew', null, 't2'],
    ['signed in as someone else', 't1', 't2'],
  ])('calls nothing for an answer that arrives after the user %s', async (_, before, after) => {
    setToken(before);
    let reply!: (value: unknown) => void;
    // Holds the answer back so that the token can change while the request is under way.
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    const call = failure(api('/staff/home'));
    // api calls fetch before its first await, so the request is already recorded here with the
    // earlier token.
    expect(sent().headers.Authorization).toBe(before ? `Bearer ${before}` : undefined);
    setToken(after);
    reply({ status: 401, text: async () => '' });
    await expect(call).resolves.toMatchObject({ status: 401 });
    expect(unauthorized).not.toHaveBeenCalled();
  });
});
