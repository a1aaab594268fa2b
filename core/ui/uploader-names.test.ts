import { describe, expect, it } from 'vitest';
import { vUploaderNames } from './uploader-names';
import type { DirectiveBinding } from 'vue';

/** The kit's uploader as it renders: its file input and the thumbnails of the photos chosen. */
function uploader(photos: number) {
  const element = document.createElement('div');
  element.innerHTML = `<input type="file">${'<div class="van-uploader__preview-image"><img></div>'.repeat(photos)}`;
  return element;
}
const binding = (value: string) => ({ value }) as DirectiveBinding<string>;
const hook = (name: 'mounted' | 'updated' | 'unmounted') => vUploaderNames[name] as (element: HTMLElement, binding: DirectiveBinding<string>) => void;
const names = (element: HTMLElement) => ({
  input: element.querySelector('input')?.getAttribute('aria-label'),
  images: [...element.querySelectorAll('img')].map((image) => image.getAttribute('alt')),
});
/** Lets the observer of changes below the uploader run. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

function addPhoto(element: HTMLElement) {
  element.insertAdjacentHTML('beforeend', '<div class="van-uploader__preview-image"><img></div>');
}

describe('the uploader names', () => {
  it('name the file input with its label and each thumbnail by its place', () => {
    const element = uploader(2);
    hook('mounted')(element, binding('上传图片，最多4张'));
    expect(names(element)).toEqual({ input: '上传图片，最多4张', images: ['图片1', '图片2'] });
  });

  it('follow a thumbnail the kit adds on its own, and a label the page changes', async () => {
    const element = uploader(1);
    hook('mounted')(element, binding('上传图片'));
    addPhoto(element);
    await observed();
    expect(names(element).images).toEqual(['图片1', '图片2']);

    hook('updated')(element, binding('上传图片，还可添加2张'));
    expect(names(element).input).toBe('上传图片，还可添加2张');
    addPhoto(element);
    await observed();
    expect(names(element)).toEqual({ input: '上传图片，还可添加2张', images: ['图片1', '图片2', '图片3'] });
  });

  it('stop following once the uploader is gone', async () => {
    const element = uploader(0);
    hook('mounted')(element, binding('上传图片'));
    hook('unmounted')(element, binding('上传图片'));
    addPhoto(element);
    await observed();
    expect(names(element).images).toEqual([null]);
  });
});
