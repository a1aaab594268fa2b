// Escape closes the popup on top, as its own button would: a picker's "取消", a dialog's
// "取消", or the one button of a dialog that has only "确定". The kit answers Escape only on
// a dialog with a cancel button, and only while the dialog itself has the focus.

const CLOSING_BUTTONS = ['.van-picker__cancel', '.van-dialog__cancel', '.van-dialog__confirm'];

const isShown = (element: HTMLElement) => getComputedStyle(element).display !== 'none';
const layer = (element: HTMLElement) => Number.parseInt(getComputedStyle(element).zIndex, 10) || 0;

/** The closing button of the topmost popup that has one (a toast on top has none). */
function closingButtonOnTop(root: Document): HTMLElement | undefined {
  const popups = Array.from(root.querySelectorAll<HTMLElement>('.van-popup')).filter(isShown);
  popups.sort((a, b) => layer(b) - layer(a));
  for (const popup of popups) {
    for (const selector of CLOSING_BUTTONS) {
      const button = popup.querySelector<HTMLElement>(selector);
      if (button) return button;
    }
  }
  return undefined;
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const button = closingButtonOnTop(document);
  if (!button) return;
  // The kit's own answer to Escape would close the dialog a second time.
  event.stopPropagation();
  event.preventDefault();
  button.click();
}

let listening = false;

/** Starts answering Escape; the pickers and dialogs call it as their code arrives. */
export function closePopupsOnEscape(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeydown, true);
}
