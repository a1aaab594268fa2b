import { showConfirmDialog, showDialog } from 'vant/es/dialog/function-call';
import { closePopupsOnEscape } from './escape-closes-popups';
import { dialogName } from './kit-accessibility';
import type { AlertDialog } from './alert-dialog';

// The kit's dialogs as the pages use them, with Escape answered from the moment they can show one.
closePopupsOnEscape();

export const kitAlertDialog: AlertDialog = {
  alert: async ({ title, message }) => {
    await showDialog({ title, message, confirmButtonText: '确定', ...dialogName(title) });
  },
  confirm: ({ title, message }) =>
    showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消', ...dialogName(title) }).then(
      () => true,
      () => false,
    ),
};
