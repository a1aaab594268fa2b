// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appSettings } from '@core/settings';
import { imageHostAddress, loadsFromHome } from './image-address';

const host = appSettings().imgUrl;

describe('imageHostAddress', () => {
  it.each([
    ['/images/logo.png', '', `${host}/images/logo.png`],
    ['img/help/bus.png', '/', `${host}/img/help/bus.png`],
    ['/../../etc/logo.png', '', `${host}/../../etc/logo.png`],
    ['//evil.example/x.png', '/', `${host}///evil.example/x.png`],
  ])('joins %s with "%s" to the image host', (path, separator, address) => {
    expect(imageHostAddress(path, separator as '' | '/')).toBe(address);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    [42, ''],
    ['@evil.example/x.png', ''],
    [':443@evil.example/x.png', ''],
    ['.evil.example/x.png', ''],
    ['javascript:alert(1)', ''],
  ])('leaves out %s: no path, or one that names another host', (path, separator) => {
    expect(imageHostAddress(path, separator as '' | '/')).toBe('');
  });
});

describe('loadsFromHome', () => {
  it.each([
    [`${host}/images/a.png`, true],
    ['images/a.png', true],
    [`${window.location.origin}/assets/a.png`, true],
    ['https://evil.example/a.png', false],
    ['//evil.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (address, expected) => {
    expect(loadsFromHome(address)).toBe(expected);
  });
});
