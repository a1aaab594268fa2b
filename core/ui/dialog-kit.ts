import { closePopupsOnEscape } from './escape-closes-popups';

// The kit's dialog functions, with Escape answered from the moment they can show a dialog.
export { showConfirmDialog, showDialog } from 'vant/es/dialog/function-call';

closePopupsOnEscape();
