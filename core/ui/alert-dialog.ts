import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';

export interface AlertOptions {
  title: string;
  message: string;
}

/** The kit's modal alert, as the pages use it. Buttons are "确定" and, to confirm, "取消". */
export interface AlertDialog {
  /** Resolves when "确定" closes the alert. */
  alert(options: AlertOptions): Promise<void>;
  /** Resolves true for "确定", false for "取消". */
  confirm(options: AlertOptions): Promise<boolean>;
}

export const alertDialog: AlertDialog = {
  alert: async ({ title, message }) => {
    await showDialog({ title, message, confirmButtonText: '确定' });
  },
  confirm: ({ title, message }) =>
    showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
      () => true,
      () => false,
    ),
};
