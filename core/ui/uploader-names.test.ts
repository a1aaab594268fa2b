import { describe, expect, it } from 'vitest';
import { vUploaderNames } from './uploader-names';
import type { DirectiveBinding, ObjectDirective } from 'vue';

const THUMBNAIL = '<div class="van-uploader__preview"><div class="van-uploader__preview-image"><img></div></div>';

/** The kit's uploader as it renders: the thumbnails of the photos chosen, then the file input until it is full. */
function uploader(photos: number, full = false) {
  const element = document.createElement('div');
  element.innerHTML = `<div class="van-uploader__wrapper">${THUMBNAIL.repeat(photos)}${full ? '' : '<div class="van-uploader__upload"><input type="file"></div>'}</div>`;
  return element;
}
const binding = (value: string) => ({ value }) as DirectiveBinding<string>;
const hook = (name: 'mounted' | 'updated' | 'unmounted') =>
  (vUploaderNames as ObjectDirective<HTMLElement, string>)[name] as (element: HTMLElement, binding: DirectiveBinding<string>) => void;
const names = (element: HTMLElement) => ({
  input: element.querySelector('input')?.getAttribute('aria-label'),
  images: [...element.querySelectorAll('img')].map((image) => image.getAttribute('alt')),
});
/** Lets the observer of changes below the uploader run. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

function addPhoto(element: HTMLElement) {
  element.querySelector('.van-uploader__wrapper')?.insertAdjacentHTML('afterbegin', THUMBNAIL);
}

describe('the uploader names', () => {
  it('name the file input with its label and each thumbnail by its place', () => {
    const element = uploader(2);
    hook('mounted')(element, binding('上传图片，最多4张'));
    expect(names(element)).toEqual({ input: '上传图片，最多4张', images: ['图片1', '图片2'] });
  });

  it('name the thumbnails of a full uploader, which shows no file input', () => {
    const element = uploader(4, true);
    hook('mounted')(element, binding('上传图片'));
    expect(names(element)).toEqual({ input: undefined, images: ['图片1', '图片2', '图片3', '图片4'] });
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
