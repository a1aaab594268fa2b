import { afterEach, describe, expect, it } from 'vitest';
import { closePopupsOnEscape } from './escape-closes-popups';

/** Popups as the kit draws them: each with its layer, shown or not, and the buttons it has. */
interface Popup {
  name: string;
  layer: number;
  shown?: boolean;
  buttons: string[];
}

const tapped: string[] = [];

function draw(popups: Popup[]): void {
  for (const { name, layer, shown = true, buttons } of popups) {
    const popup = document.createElement('div');
    popup.className = 'van-popup';
    popup.style.zIndex = String(layer);
    if (!shown) popup.style.display = 'none';
    for (const kind of buttons) {
      const button = document.createElement('button');
      button.className = kind;
      button.addEventListener('click', () => tapped.push(`${name} ${kind}`));
      popup.append(button);
    }
    document.body.append(popup);
  }
}

const press = (key: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.replaceChildren();
  tapped.length = 0;
});

describe('closePopupsOnEscape', () => {
  closePopupsOnEscape();
  const confirmOnly = ['van-dialog__confirm'];
  const confirmAndCancel = ['van-dialog__confirm', 'van-dialog__cancel'];

  it.each<[string, Popup[], string[]]>([
    ['a dialog with one button: that button', [{ name: 'alert', layer: 2001, buttons: confirmOnly }], ['alert van-dialog__confirm']],
    ['a dialog with two buttons: "取消"', [{ name: 'confirm', layer: 2001, buttons: confirmAndCancel }], ['confirm van-dialog__cancel']],
    ['a picker: its "取消"', [{ name: 'picker', layer: 2001, buttons: ['van-picker__confirm', 'van-picker__cancel'] }], ['picker van-picker__cancel']],
    [
      'a dialog over a picker: the dialog only',
      [
        { name: 'picker', layer: 2001, buttons: ['van-picker__cancel'] },
        { name: 'alert', layer: 2003, buttons: confirmOnly },
      ],
      ['alert van-dialog__confirm'],
    ],
    [
      'a toast on top: the dialog beneath it',
      [
        { name: 'alert', layer: 2001, buttons: confirmOnly },
        { name: 'toast', layer: 2005, buttons: [] },
      ],
      ['alert van-dialog__confirm'],
    ],
    ['a closed dialog: nothing', [{ name: 'alert', layer: 2001, shown: false, buttons: confirmOnly }], []],
    ['no popup: nothing', [], []],
  ])('Escape on %s', (_, popups, expected) => {
    draw(popups);
    press('Escape');
    expect(tapped).toEqual(expected);
  });

  it('leaves other keys alone', () => {
    draw([{ name: 'alert', layer: 2001, buttons: confirmOnly }]);
    press('Enter');
    expect(tapped).toEqual([]);
  });
});
