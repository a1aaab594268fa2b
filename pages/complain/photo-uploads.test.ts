import { describe, expect, it, vi } from 'vitest';
import { pending } from '@core/http/testing/fake-results';
import { PageLifetime } from '@core/page/page-lifetime';
import { uploadBody } from './photo-preparation';
import { PhotoUploads } from './photo-uploads';
import type { ApiFailure } from '@core/http/api-types';
import type { PreparedPhoto } from './photo-preparation';
import type { PhotoEntry } from './photo-uploads';

/** Photo uploads whose preparations the test finishes one by one; sending the photo `faulty` throws. */
function photos(faulty?: string) {
  const preparations: { name: string; finish: (photo?: PreparedPhoto) => void }[] = [];
  const uploads: { base64: string; exchange: ReturnType<typeof pending<string[]>> }[] = [];
  /** The Base64 text each prepared body was built from. */
  const bodies = new Map<Blob, string>();
  const prepared = (base64: string, preview: string): PreparedPhoto => {
    const body = uploadBody(base64);
    bodies.set(body, base64);
    return { body, preview };
  };
  const lifetime = new PageLifetime();
  const preparer = {
    prepare: vi.fn(
      (file: Blob) =>
        new Promise<PreparedPhoto | undefined>((resolve) => {
          preparations.push({ name: (file as File).name, finish: resolve });
        }),
    ),
    releasePreview: vi.fn(),
  };
  const toast = { info: vi.fn(), fail: vi.fn(), loading: vi.fn(), hide: vi.fn() };
  const changed = vi.fn();
  const list: PhotoEntry[] = [];
  const queue = new PhotoUploads(list, {
    preparer,
    upload: (body) => {
      const base64 = bodies.get(body) ?? '';
      if (base64 === `base64:${faulty}`) throw new Error('fault in the client');
      const exchange = pending<string[]>();
      uploads.push({ base64, exchange });
      return exchange.result;
    },
    toast,
    lifetime,
    changed,
  });
  const choose = (...names: string[]) => Promise.all(queue.append(names.map((name) => new File(['x'], name))).map((at) => queue.send(at)));
  /** Lets the queue run until the photo prepared last is sent and the next preparation has begun. */
  const flush = async () => {
    for (let task = 0; task < 2; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const finish = async (name: string) => {
    preparations.find((preparation) => preparation.name === name)?.finish(prepared(`base64:${name}`, `blob:${name}`));
    await flush();
  };
  return { photos: queue, prepared, list, preparer, preparations, uploads, lifetime, toast, changed, choose, flush, finish };
}

describe('photo uploads', () => {
  it('prepares one file at a time and uploads each as soon as it is ready, in the order chosen', async () => {
    const opened = photos();
    const chosen = opened.choose('a', 'b', 'c', 'd');
    await opened.flush();
    expect(opened.list.map((entry) => entry.stage)).toEqual(['preparing', 'preparing', 'preparing', 'preparing']);
    for (const [index, name] of ['a', 'b', 'c', 'd'].entries()) {
      expect(opened.preparations.map((preparation) => preparation.name)).toEqual(['a', 'b', 'c', 'd'].slice(0, index + 1));
      await opened.finish(name);
      expect(opened.uploads.map((upload) => upload.base64)).toEqual(['a', 'b', 'c', 'd'].slice(0, index + 1).map((done) => `base64:${done}`));
    }
    await chosen;
    expect(opened.list.map((entry) => [entry.content, entry.stage])).toEqual(['a', 'b', 'c', 'd'].map((name) => [`blob:${name}`, 'uploading']));
    opened.uploads.forEach((upload, index) => upload.exchange.answer([`/img/${index}`]));
    expect(opened.photos.settled).toBe(true);
    expect(opened.photos.addresses()).toEqual(['/img/0', '/img/1', '/img/2', '/img/3']);
  });

  it('a photo deleted while it waits or is prepared is never sent, and its thumbnail is let go', async () => {
    const opened = photos();
    void opened.choose('a', 'b', 'c');
    await opened.flush();
    opened.photos.remove(0);
    opened.photos.remove(0);
    await opened.finish('a');
    expect(opened.preparer.releasePreview).toHaveBeenCalledWith('blob:a');
    expect(opened.preparations.map((preparation) => preparation.name)).toEqual(['a', 'c']);
    await opened.finish('c');
    expect(opened.uploads.map((upload) => upload.base64)).toEqual(['base64:c']);
    expect(opened.list.map((entry) => entry.content)).toEqual(['blob:c']);
  });

  it('a photo deleted once prepared, before its request is built, is not sent', async () => {
    const opened = photos();
    void opened.choose('a');
    await opened.flush();
    opened.preparations[0]?.finish(opened.prepared('base64:a', 'blob:a'));
    // Microtasks only: the thumbnail is set, the task that builds the request has not run yet.
    for (let step = 0; step < 20 && opened.list[0]?.content !== 'blob:a'; step += 1) await Promise.resolve();
    expect(opened.list[0]).toMatchObject({ content: 'blob:a', stage: 'uploading' });
    opened.photos.remove(0);
    await opened.flush();
    expect(opened.uploads).toEqual([]);
    expect(opened.preparer.releasePreview).toHaveBeenCalledExactlyOnceWith('blob:a');
  });

  it('a fault while sending one photo takes it out and does not stop the photos after it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened = photos('a');
    void opened.choose('a', 'b');
    await opened.flush();
    await opened.finish('a');
    await opened.finish('b');
    expect(opened.uploads.map((upload) => upload.base64)).toEqual(['base64:b']);
    expect(opened.list.map((entry) => entry.content)).toEqual(['blob:b']);
    expect(opened.preparer.releasePreview).toHaveBeenCalledExactlyOnceWith('blob:a');
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('after the page is left nothing more is prepared or sent, and every thumbnail is let go', async () => {
    const opened = photos();
    void opened.choose('a', 'b', 'c');
    await opened.flush();
    await opened.finish('a');
    opened.lifetime.leave();
    opened.photos.release();
    await opened.finish('b');
    expect(opened.preparations.map((preparation) => preparation.name)).toEqual(['a', 'b']);
    expect(opened.uploads).toHaveLength(1);
    expect(opened.preparer.releasePreview.mock.calls).toEqual([['blob:a'], ['blob:b']]);
  });

  it.each<[string, ApiFailure, string | undefined]>([
    ['cut off on its way', { code: -1, message: '提交结果未知，请稍后在消息中心查看，勿重复提交', handled: false }, '图片上传超时，请重新选择'],
    ['failed', { code: -1, message: '网络异常，请稍后重试', handled: false }, undefined],
    ['refused', { code: 1, message: '图片数据无效' }, undefined],
  ])('an upload %s takes its photo out; only a cut-off one is told of by the form itself', async (_name, failure, told) => {
    const opened = photos();
    void opened.choose('a', 'b');
    await opened.flush();
    await opened.finish('a');
    await opened.finish('b');
    opened.uploads[0]?.exchange.answer(['/img/a']);
    opened.uploads[1]?.exchange.fail(failure);
    expect(opened.photos.addresses()).toEqual(['/img/a']);
    expect(opened.list).toHaveLength(1);
    expect(failure.handled ?? false).toBe(told !== undefined);
    expect(opened.toast.fail.mock.calls).toEqual(told ? [[told, 3000]] : []);
  });

  it('a file no browser can decode leaves the list, gets its notice once no photo is on its way, and is not sent', async () => {
    const opened = photos();
    void opened.choose('broken', 'a');
    await opened.flush();
    opened.preparations[0]?.finish(undefined);
    await opened.flush();
    expect(opened.list).toHaveLength(1);
    expect(opened.toast.info).not.toHaveBeenCalled();
    await opened.finish('a');
    opened.uploads[0]?.exchange.answer(['/img/a']);
    expect(opened.toast.info).toHaveBeenCalledExactlyOnceWith('图片格式不支持');
    expect(opened.uploads.map((upload) => upload.base64)).toEqual(['base64:a']);
  });
});
