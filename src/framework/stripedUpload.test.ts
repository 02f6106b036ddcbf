/*
 * Checks how a picture is cut into stripes and how `StripedUploads` carries those stripes to its
 * host. The host here only logs what it is asked to do, and its `nextTask` promises stay pending
 * in a list until `runTasks` resolves them. A test with several stripes therefore starts `upload`,
 * runs the tasks, and only then awaits the upload; awaiting it first would hang at the first
 * yield.
 */
import { describe, expect, it } from 'vitest';
import { type Stripe, StripedUploads, type StripeHost, stripesOf } from './stripedUpload';

describe('stripesOf', () => {
  // Each case gives width, height and the pixel limit. A stripe has floor(limit / width) rows, so
  // 2,000 / 100 makes 20; at a width of 3,000 that is 0, which is raised to 1.
  it.each<[string, number, number, number, Stripe[]]>([
    [
      'rows that divide evenly',
      100,
      40,
      2_000,
      [
        { y: 0, rows: 20 },
        { y: 20, rows: 20 },
      ],
    ],
    [
      'a shorter last stripe',
      100,
      50,
      2_000,
      [
        { y: 0, rows: 20 },
        { y: 20, rows: 20 },
        { y: 40, rows: 10 },
      ],
    ],
    ['one stripe for a small picture', 100, 10, 2_000, [{ y: 0, rows: 10 }]],
    [
      'a row a stripe for a picture wider than a stripe',
      3_000,
      2,
      2_000,
      [
        { y: 0, rows: 1 },
        { y: 1, rows: 1 },
      ],
    ],
  ])('%s', (_name, width, height, maxPixels, stripes) => {
    expect(stripesOf(width, height, maxPixels)).toEqual(stripes);
  });
});

/** A bitmap as the uploads read it. */
const bitmapOf = (width: number, height: number) => ({ width, height, close() {} }) as unknown as ImageBitmap;

/** A host that logs what is done, in order; its tasks come when the test lets them. */
function loggingHost(failAt?: number) {
  const log: string[] = [];
  const tasks: (() => void)[] = [];
  const host: StripeHost<string> = {
    makeEmpty: (width, height) => {
      log.push(`empty ${width}×${height}`);
      return 'texture';
    },
    upload: (texture, y) => log.push(`upload ${texture} at ${y}`),
    discard: (texture) => log.push(`discard ${texture}`),
    crop: async (bitmap, { y, rows }) => {
      // Thrown in an async function, this reaches `upload` as a rejected promise. Without `failAt`
      // no row matches.
      if (y === failAt) throw new Error('closed');
      return bitmapOf(bitmap.width, rows);
    },
    nextTask: () =>
      new Promise((resolve) => {
        log.push('yield');
        tasks.push(resolve);
      }),
  };
  const runTasks = async () => {
    while (tasks.length > 0) {
      tasks.shift()?.();
      // A timer turn lets the upload go on to its next yield, which adds a task before the loop
      // looks at the list again.
      await new Promise((done) => setTimeout(done, 0));
    }
  };
  return { host, log, runTasks };
}

describe('a striped upload', () => {
  it('uploads each stripe in a task of its own, then hands its texture out once', async () => {
    const { host, log, runTasks } = loggingHost();
    const uploads = new StripedUploads(host, 2_000);
    const bitmap = bitmapOf(100, 50);
    const done = uploads.upload(bitmap);
    await runTasks();
    await done;
    expect(log).toEqual([
      'empty 100×50',
      'yield',
      'upload texture at 0',
      'yield',
      'upload texture at 20',
      'yield',
      'upload texture at 40',
    ]);
    expect([uploads.take(bitmap), uploads.take(bitmap)]).toEqual(['texture', undefined]);
  });

  it('leaves a picture of one stripe to upload whole', async () => {
    const { host, log } = loggingHost();
    const uploads = new StripedUploads(host, 2_000);
    // 100 × 20 is exactly the 2,000 pixels of one stripe, so `upload` returns before it makes a
    // texture or yields.
    const bitmap = bitmapOf(100, 20);
    await uploads.upload(bitmap);
    expect([log, uploads.take(bitmap)]).toEqual([[], undefined]);
  });

  it('gives its texture up when a stripe cannot be cut, so that the picture uploads whole', async () => {
    const { host, log, runTasks } = loggingHost(20);
    const uploads = new StripedUploads(host, 2_000);
    const bitmap = bitmapOf(100, 50);
    const done = uploads.upload(bitmap);
    await runTasks();
    await done;
    // The stripe at 0 was already uploaded; the failure at 20 ends the loop, so row 40 is never
    // reached.
    expect(log.slice(-2)).toEqual(['yield', 'discard texture']);
    expect(uploads.take(bitmap)).toBeUndefined();
  });
});
