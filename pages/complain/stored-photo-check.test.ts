import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '@core/settings';
import { storedPhotoCheck } from './stored-photo-check';

const address = `${appSettings().imgUrl}/uploads/0b6f1f9e-8d1c-4c55-a0a7-3f1c2a9d6e21.png`;

describe('whether the service still has a photo', () => {
  it.each([
    ['an answer of 200', 'stored', () => Promise.resolve(new Response(null, { status: 200 }))],
    ['an answer of 404', 'gone', () => Promise.resolve(new Response(null, { status: 404 }))],
    ['an answer of 410', 'gone', () => Promise.resolve(new Response(null, { status: 410 }))],
    ['an answer of 503', 'unknown', () => Promise.resolve(new Response(null, { status: 503 }))],
    ['no network', 'unknown', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s says %s', async (_name, status, answer) => {
    const request = vi.fn(answer);
    expect(await storedPhotoCheck(request)(address)).toBe(status);
    expect(request).toHaveBeenCalledWith(address, expect.objectContaining({ method: 'HEAD', cache: 'no-store' }));
  });

  it('takes an address on another host for gone, without asking it', async () => {
    const request = vi.fn(() => Promise.resolve(new Response(null, { status: 200 })));
    expect(await storedPhotoCheck(request)('https://elsewhere.example/uploads/a.png')).toBe('gone');
    expect(request).not.toHaveBeenCalled();
  });
});
