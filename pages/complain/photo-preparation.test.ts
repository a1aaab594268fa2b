import { describe, expect, it, vi } from 'vitest';
import { MAX_IMAGE_BYTES } from '@contract/limits';
import { photoSize, uploadBody, workerPreparer } from './photo-preparation';
import type { PhotoWorker, PreparedPng, WorkerRequest } from './photo-preparation';

describe('the size a photo is sent at', () => {
  const small = 200_000;
  it.each([
    ['a landscape camera JPEG', 4032, 3024, false, small, { width: 1600, height: 1200, asIs: false }],
    ['a portrait camera JPEG', 3024, 4032, false, small, { width: 1200, height: 1600, asIs: false }],
    ['a 1600×900 PNG', 1600, 900, true, small, { width: 1600, height: 900, asIs: true }],
    ['a 1601×900 PNG', 1601, 900, true, small, { width: 1600, height: 899, asIs: false }],
    ['a 900×1601 JPEG', 900, 1601, false, small, { width: 899, height: 1600, asIs: false }],
    ['a 1×1 JPEG', 1, 1, false, 300, { width: 1, height: 1, asIs: false }],
    ['a 4000×3000 PNG screenshot', 4000, 3000, true, 9_000_000, { width: 1600, height: 1200, asIs: false }],
    ['a small PNG over the service limit', 1200, 1200, true, MAX_IMAGE_BYTES + 1, { width: 1200, height: 1200, asIs: false }],
    ['a small PNG at the service limit', 1200, 1200, true, MAX_IMAGE_BYTES, { width: 1200, height: 1200, asIs: true }],
    ['a panorama', 12000, 5, false, small, { width: 1600, height: 1, asIs: false }],
  ])('%s', (_name, width, height, isPng, bytes, size) => {
    expect(photoSize({ width, height, isPng, bytes })).toEqual(size);
  });
});

describe('the worker preparer', () => {
  /** A worker stand-in that answers each file as `answer` says, or fails as it starts. */
  function fakeWorker(answer: (file: Blob) => PreparedPng | undefined | 'crash') {
    const listeners = new Map<string, (event: unknown) => void>();
    const worker: PhotoWorker = {
      postMessage: vi.fn(({ id, file }: WorkerRequest) => {
        const result = answer(file);
        queueMicrotask(() => (result === 'crash' ? listeners.get('error')?.({}) : listeners.get('message')?.({ data: { id, prepared: result } })));
      }),
      addEventListener: vi.fn((type: string, listener: (event: unknown) => void) => void listeners.set(type, listener)) as PhotoWorker['addEventListener'],
      terminate: vi.fn(),
    };
    return worker;
  }
  const fromThread = uploadBody('from-thread');
  const fromWorker = uploadBody('from-worker');
  const onThread = () => ({ prepare: vi.fn(async () => ({ body: fromThread, preview: 'blob:thread' })), releasePreview: vi.fn() });
  const png = new Blob(['png'], { type: 'image/png' });

  it.each([
    ['the worker prepares it', () => fakeWorker(() => ({ png, body: fromWorker })), fromWorker, 0],
    ['the worker cannot read it', () => fakeWorker(() => undefined), fromThread, 1],
    ['the worker fails', () => fakeWorker(() => 'crash'), fromThread, 1],
    ['no worker can be made', () => { throw new Error('refused by the policy'); }, fromThread, 1],
  ])('%s: the photo comes from where it was prepared', async (_name, createWorker, body, threadCalls) => {
    const thread = onThread();
    const prepared = await workerPreparer(createWorker as () => PhotoWorker, thread).prepare(new Blob(['jpeg']));
    expect(prepared?.body).toBe(body);
    expect(thread.prepare).toHaveBeenCalledTimes(threadCalls);
  });

  it('after the worker failed, every later photo goes the page’s own way without asking it again', async () => {
    const thread = onThread();
    const worker = fakeWorker(() => 'crash');
    const preparer = workerPreparer(() => worker, thread);
    await preparer.prepare(new Blob(['a']));
    await preparer.prepare(new Blob(['b']));
    expect(worker.postMessage).toHaveBeenCalledTimes(1);
    expect(worker.terminate).toHaveBeenCalled();
    expect(thread.prepare).toHaveBeenCalledTimes(2);
  });
});
