import type { Toast } from '@core/ui/toast';
import type { SpinService } from './spin.service';

export const LOADING_TEXT = '加载中……';

/** Counts the requests in flight and shows the loading toast while any is running. */
export class LoadingIndicator {
  count = 0;
  showSpin = false;

  constructor(spin: SpinService, private readonly toast: Toast) {
    spin.getSpin((running) => (running ? this.openSpin() : this.closeSpin()));
  }

  openSpin(): void {
    this.showSpin = true;
    this.count += 1;
    this.toast.loading(LOADING_TEXT);
  }

  closeSpin(): void {
    this.count -= 1;
    if (this.count <= 0) {
      this.showSpin = false;
      this.count = 0;
      this.toast.hide();
    }
  }
}
