import type { AlertDialog } from './alert-dialog';

export const DRAFT_RESTORED = '已恢复上次未提交的内容';
export const CLEAR_DRAFT = '清除';
export const CLEAR_DRAFT_QUESTION = '清除后，已填写的内容无法找回。确定清除吗？';

/** Asks before a restored form is emptied: the draft cannot come back. */
export function confirmClearDraft(dialog: AlertDialog): Promise<boolean> {
  return dialog.confirm({ title: '提示', message: CLEAR_DRAFT_QUESTION });
}
