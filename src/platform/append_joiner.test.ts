/*
 * Drives the append joiner against a host whose answers the test gives by hand, so it decides what
 * is in flight when further calls arrive. Each request the joiner sends lands in `sent` in order,
 * and the test then answers or fails it by its index. A first append of a file is sent within the
 * call itself and can be checked at once; later ones follow some promise steps after an answer, so
 * those checks poll.
 */
import { describe, expect, it } from 'vitest';
import type { LogFileInfo } from './contract';
import { joinAppends, MAX_JOINED_CHARS, type AppendRequest } from './append_joiner';

/** A host stand-in whose appends answer only when the test says so. */
function heldHost() {
  const sent: { req: AppendRequest; answer(info: LogFileInfo): void; fail(error: Error): void }[] = [];
  const send = (req: AppendRequest) =>
    new Promise<LogFileInfo>((answer, fail) => {
      // The promise's own resolve and reject are stored, so a request stays open until the test
      // settles it.
      sent.push({ req, answer, fail });
    });
  return { sent, append: joinAppends(send) };
}

/**
 * The joiner passes sizes on without reading them. The numbers used here count each line with its
 * break: "one" gives 4, and "two" and "three" add 4 and 6 to make 14.
 */
const info = (size: number): LogFileInfo => ({ path: '/docs/x', size });
const A = 'logs_20240305_1407.txt';
const B = 'logs_20240305_1408.txt';

describe('joining appends of one file', () => {
  it('sends the first at once and the ones asked for meanwhile together, in order, each answered after its own', async () => {
    const { sent, append } = heldHost();
    const settled: string[] = [];
    const calls = ['one', 'two', 'three'].map((line) =>
      append({ fileName: A, line }).then((got) => settled.push(`${line}:${got.size}`)),
    );
    // "two" and "three" were asked for in the same turn but must wait, since "one" is still
    // unanswered.
    expect(sent.map((s) => s.req)).toEqual([{ fileName: A, line: 'one' }]);

    sent[0]!.answer(info(4));
    await calls[0];
    expect(settled).toEqual(['one:4']);
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]!.req).toEqual({ fileName: A, line: 'two\nthree' });

    sent[1]!.answer(info(14));
    await Promise.all(calls);
    expect(settled).toEqual(['one:4', 'two:14', 'three:14']);
  });

  it('keeps files apart: each has its own append in flight', () => {
    const { sent, append } = heldHost();
    void append({ fileName: A, line: 'a' });
    void append({ fileName: B, line: 'b' });
    // Neither append has been answered, so a queue shared between files would show only the first.
    expect(sent.map((s) => s.req)).toEqual([
      { fileName: A, line: 'a' },
      { fileName: B, line: 'b' },
    ]);
  });

  it('a joined append that fails is sent again call by call, each keeping or failing on its own', async () => {
    const { sent, append } = heldHost();
    const first = append({ fileName: A, line: 'first' });
    const joined = [append({ fileName: A, line: 'x' }), append({ fileName: A, line: 'y' })];
    sent[0]!.answer(info(6));
    await first;
    await expect.poll(() => sent.length).toBe(2);
    // This fails "x\ny" as a whole, which neither caller may see yet: each line first gets a try
    // of its own.
    sent[1]!.fail(new Error('disk full'));
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]!.req.line).toBe('x');
    sent[2]!.fail(new Error('disk full'));
    await expect(joined[0]).rejects.toThrow('disk full');
    // "y" goes out only after the lone "x" has settled, which keeps the order, and the failure of
    // "x" must not stop it.
    await expect.poll(() => sent.length).toBe(4);
    expect(sent[3]!.req.line).toBe('y');
    sent[3]!.answer(info(8));
    await expect(joined[1]).resolves.toEqual(info(8));

    // Shows that the file's queue is free again after the failures; a queue left busy would hold
    // this call for good.
    const later = append({ fileName: A, line: 'later' });
    await expect.poll(() => sent.length).toBe(5);
    expect(sent[4]!.req.line).toBe('later');
    sent[4]!.answer(info(14));
    await expect(later).resolves.toEqual(info(14));
  });

  it('a lone append that fails fails its call alone', async () => {
    const { sent, append } = heldHost();
    const call = append({ fileName: A, line: 'only' });
    sent[0]!.fail(new Error('host gone'));
    await expect(call).rejects.toThrow('host gone');
    // A batch of one is not tried again, as a second try would repeat the very same request.
    expect(sent).toHaveLength(1);
  });

  it('splits what waits so that no joined append outgrows the limit', async () => {
    const { sent, append } = heldHost();
    // Each half is 262144 characters. Two of them and the line break between make 524289, one over
    // the limit of 524288, so they must go separately.
    const half = 'h'.repeat(MAX_JOINED_CHARS / 2);
    void append({ fileName: A, line: 'start' });
    void append({ fileName: A, line: half });
    void append({ fileName: A, line: half });
    sent[0]!.answer(info(6));
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]!.req.line).toBe(half);
    sent[1]!.answer(info(7));
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]!.req.line).toBe(half);
  });

  it('passes a request that is not text through alone, for the host to refuse', () => {
    const { sent, append } = heldHost();
    void append({ fileName: A, line: 'held' });
    void append({ fileName: A, line: null as unknown as string });
    // The null line goes out although "held" is unanswered: it skips the queue, where measuring
    // its length would throw.
    expect(sent.map((s) => s.req.line)).toEqual(['held', null]);
  });
});
