// The dialog code and styles load on first use (and ahead of it when the browser is idle),
// so that no page waits for them before its first paint.
const loadDialog = () =>
  Promise.all([import('./dialog-kit'), import('vant/es/dialog/style/index')]).then(([{ kitAlertDialog }]) => kitAlertDialog);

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
  alert: (options) => loadDialog().then((dialog) => dialog.alert(options)),
  confirm: (options) => loadDialog().then((dialog) => dialog.confirm(options)),
};

/** Fetches the dialog ahead of its first use; a fetch that fails (offline) is made again at that use. */
export function prefetchAlertDialog(): void {
  void loadDialog().catch(() => undefined);
}
