/*
 * Checks that the client limits the whole exchange, body included, by the request's `timeoutMs`,
 * and leaves no timer behind when it ends sooner. `global.fetch` is replaced in each test, so
 * nothing reaches the network. Fake timers step the clock, and `afterEach` puts back the real
 * timers and the real `fetch`.
 */
import { fetchClient } from './fetchClient';
import { HttpTimeoutError, type HttpRequest } from './types';

const request: HttpRequest = { method: 'GET', url: 'http://127.0.0.1:1/appsync/x', timeoutMs: 10_000 };
const realFetch = global.fetch;

/** A fetch whose answer (and body) arrive only when told; it rejects like the platform's on abort. */
function stallingFetch(opts: { bodyStalls?: boolean } = {}) {
  // Filled when the client calls the stub, so the test can watch the signal it was given.
  const seen: { signal?: AbortSignal } = {};
  const stub = jest.fn((_url: string, init: RequestInit) => {
    seen.signal = init.signal ?? undefined;
    if (!opts.bodyStalls) {
      return new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('AbortError: aborted'))),
      );
    }
    return Promise.resolve({
      status: 200,
      headers: new Headers({ ETag: '"1"' }),
      // Never settles, not even on abort: the client must fail by its own timer instead of waiting
      // for the body to reject.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
    } as unknown as Response);
  });
  global.fetch = stub as unknown as typeof fetch;
  return seen;
}

describe('fetchClient timeouts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  it.each([
    ['no answer at all', {}],
    ['headers but a body that never ends', { bodyStalls: true }],
  ])('fails with a timeout and aborts the exchange: %s', async (_name, opts) => {
    const seen = stallingFetch(opts);
    const sent = fetchClient.send(request);
    // Handled before the clock moves, so the rejection is never an unhandled one.
    const outcome = sent.then(
      () => 'answered',
      (e: unknown) => e,
    );
    // At 9,999 ms the exchange must still be open; 1 ms more reaches the limit of 10,000.
    jest.advanceTimersByTime(9_999);
    await Promise.resolve();
    expect(seen.signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).message).toContain('within 10000 ms');
    expect(seen.signal?.aborted).toBe(true);
  });

  it('answers in time: the body, lower-case headers, and no timer left behind', async () => {
    global.fetch = jest.fn(async () => new Response('{"a":1}', { status: 201, headers: { ETag: '"7"' } })) as typeof fetch;
    const response = await fetchClient.send({ ...request, method: 'POST', body: 'x=1' });
    expect(response.status).toBe(201);
    expect(response.headers.etag).toBe('"7"');
    expect(new TextDecoder().decode(response.body)).toBe('{"a":1}');
    // A timer not cleared after the answer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes transport failures through unchanged and clears its timer', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    await expect(fetchClient.send(request)).rejects.toThrow('Network request failed');
    expect(jest.getTimerCount()).toBe(0);
  });
});
