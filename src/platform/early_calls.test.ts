/*
 * Checks that platform calls sent ahead of the app are the same requests the browser client would
 * make, and that the client uses each answer once in place of a request of its own. The tests with
 * a client give it a fake host separate from the one that took the early calls, so whatever the
 * second host records was not served by an early answer. Failures are compared the same way: one
 * through an early answer, one asked directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../shared/platform_error';
import { createBrowserPlatform } from './browser_client';
import { sendEarlyCalls, type FetchLike } from './early_calls';

interface Sent {
  url: string;
  token: string;
  body: string;
}

/** A host that answers each call with its own name, and records what it was sent. */
function fakeHost(answer: (url: string) => Promise<Response> = answerWithName) {
  const sent: Sent[] = [];
  // The request is recorded before the first await, so `sent` is already filled when the call
  // returns, and a test may read it without waiting for the answer.
  const fetchImpl = vi.fn<FetchLike>(async (url, init) => {
    const headers = init.headers as Record<string, string>;
    sent.push({ url, token: headers['X-Quillara-Token']!, body: String(init.body) });
    return answer(url);
  });
  return { sent, fetchImpl };
}

/**
 * Echoing the address lets a test see which call an answer belongs to. Each call gets a new
 * Response because a body can be read only once.
 */
async function answerWithName(url: string): Promise<Response> {
  return new Response(JSON.stringify({ ok: true, result: { answered: url } }));
}

/**
 * `as const` keeps the method names as literals, which the type of an early call needs to pair
 * each method with its request.
 */
const CALLS = [
  { method: 'config', req: {} },
  { method: 'boxKeys', req: { box: 'devices' } },
] as const;

describe('calls sent before the app has loaded', () => {
  it.each(['', '?token=', '?other=1'])('are not sent from an address without a token (%j)', (search) => {
    const { fetchImpl } = fakeHost();
    expect(sendEarlyCalls(search, CALLS, fetchImpl)).toBeNull();
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('are sent at once, as the client would send them', async () => {
    const early = fakeHost();
    sendEarlyCalls('?token=t-1', CALLS, early.fetchImpl);
    const own = fakeHost();
    const platform = createBrowserPlatform('t-1', '', own.fetchImpl);
    await platform.config({});
    await platform.boxKeys({ box: 'devices' });
    // Early answers are found by method and body text, such as `boxKeys {"box":"devices"}`, so
    // even a different member order in the JSON would miss them.
    expect(early.sent).toEqual(own.sent);
  });

  it('answer the first identical call only; others ask the host themselves', async () => {
    const early = fakeHost();
    const answers = sendEarlyCalls('?token=t-1', CALLS, early.fetchImpl);
    const own = fakeHost();
    const platform = createBrowserPlatform('t-1', '', own.fetchImpl, answers);

    expect(await platform.config({})).toEqual({ answered: '/api/config' });
    expect(await platform.boxKeys({ box: 'devices' })).toEqual({ answered: '/api/boxKeys' });
    expect(own.fetchImpl).not.toHaveBeenCalled();

    // The first `config` removed its answer from the pending ones, so this repeat goes to the
    // client's own host. The `settings` request differs in its body and so matches no early call.
    await platform.config({});
    await platform.boxKeys({ box: 'settings' });
    expect(own.sent.map(({ url, body }) => `${url} ${body}`)).toEqual([
      '/api/config {}',
      '/api/boxKeys {"box":"settings"}',
    ]);
  });

  it('serve no client of another token', async () => {
    const answers = sendEarlyCalls('?token=t-1', CALLS, fakeHost().fetchImpl);
    const own = fakeHost();
    await createBrowserPlatform('t-2', '', own.fetchImpl, answers).config({});
    expect(own.sent).toEqual([{ url: '/api/config', token: 't-2', body: '{}' }]);
  });

  // Each case gives the early host and the client's own host the same answer. In the cut-off case
  // the early path reads the broken body as empty, while the direct path meets the stream error
  // itself; both must end as `hostGone`.
  it.each<[string, () => Promise<Response>, string]>([
    ['a host that does not answer', () => Promise.reject(new TypeError('Failed to fetch')), 'hostGone'],
    ['a refused token', async () => new Response('', { status: 403 }), 'unauthorized'],
    ['an answer of something else', async () => new Response('<html>', { status: 200 }), 'hostGone'],
    [
      'an answer cut off',
      async () =>
        new Response(new ReadableStream({ start: (stream) => stream.error(new TypeError('reset')) })),
      'hostGone',
    ],
    [
      'a failed call',
      async () =>
        new Response(JSON.stringify({ ok: false, error: { kind: 'store', message: 'box broken' } })),
      'store',
    ],
  ])('fail the call that takes them as its own would, for %s', async (_what, answer, kind) => {
    const answers = sendEarlyCalls('?token=t-1', CALLS, fakeHost(answer).fetchImpl);
    const own = fakeHost(answer);
    const platform = createBrowserPlatform('t-1', '', own.fetchImpl, answers);
    // This call uses up the early answer, so the identical one after it has to ask `own`.
    const early = await platform.config({}).catch((error: unknown) => error);
    const asked = await platform.config({}).catch((error: unknown) => error);
    expect(early).toBeInstanceOf(PlatformError);
    expect(early).toMatchObject({ kind });
    expect(early).toEqual(asked);
  });

  it('leave no failure unhandled when nobody takes them', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      sendEarlyCalls('?token=t-1', CALLS, () => Promise.reject(new TypeError('Failed to fetch')));
      // Unhandled rejections are told after the microtasks of this turn: wait for the next one.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is on the whole process, so it is removed even when the expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
