import { describe, expect, it } from 'vitest';
import { alertDialog } from './alert-dialog';
import { confirmClearDraft } from './draft-restored';

/** The kit's dialog once it shows the message, as a screen reader finds it; the kit keeps one dialog for all. */
async function shownDialog(message: string) {
  for (;;) {
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1);
    if (dialog && dialog.style.display !== 'none' && dialog.textContent?.includes(message)) return dialog;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const button = (dialog: HTMLElement, text: string) =>
  [...dialog.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent?.trim() === text);

describe('the alert dialog', () => {
  it('shows its title and message with "确定", named by its title, and ends when it is tapped', async () => {
    const closed = alertDialog.alert({ title: '提示', message: '提交成功' });
    const dialog = await shownDialog('提交成功');
    expect(dialog.getAttribute('aria-label')).toBe('提示');
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    expect(button(dialog, '取消')).toBeUndefined();
    button(dialog, '确定')?.click();
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['a restored form is emptied', '确定', true, () => confirmClearDraft(alertDialog), '清除后，已填写的内容无法找回。确定清除吗？'],
    ['a reminder is deleted', '取消', false, () => alertDialog.confirm({ title: '提示', message: '确定删除该提醒吗？' }), '确定删除该提醒吗？'],
  ])('asks before %s: "%s" answers %s', async (_name, tapped, answer, ask, question) => {
    const answered = ask();
    const dialog = await shownDialog(question);
    expect(dialog.getAttribute('aria-label')).toBe('提示');
    button(dialog, tapped)?.click();
    await expect(answered).resolves.toBe(answer);
  });
});
