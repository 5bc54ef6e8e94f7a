import { action, makeObservable, observable } from 'mobx';
import { navigator } from '@/frame/navigator';
import type { TranslationKey } from '@/frame/translation';
import { LoadingIndicator } from './loading-indicator';

/**
 * Opens and closes the blocking loading overlay and remembers whether it is open, so both are safe to
 * call on every path out of an operation: only the first close after an open goes back, and it closes
 * the overlay. The overlay ignores the back button; only `closeLoadingIndicator` removes it.
 *
 * A screen reader hears the overlay as a progress indicator named after the work it covers (by
 * default the sign-in, which it was made for), and the page behind it as busy.
 */
export class LoadingIndicatorController {
  isOpen = false;

  /** Runs in progress, and whether the first of them opened the overlay (rather than finding it open). */
  private runs = 0;
  private runOpenedOverlay = false;

  constructor(private readonly label: TranslationKey = 'iniciodesesion') {
    makeObservable(this, { isOpen: observable, setIsOpen: action, setIsClose: action });
  }

  openLoadingIndicator(): void {
    if (this.isOpen) return;
    void navigator.dialog(() => <LoadingIndicator label={this.label} />, {
      barrierDismissible: false,
      refuseBack: true,
      busyBelow: true,
    });
    this.setIsOpen();
  }

  closeLoadingIndicator(): void {
    if (!this.isOpen) return;
    navigator.back();
    this.setIsClose();
  }

  /**
   * Shows the overlay while `task` runs and closes it on every way out, before the result or the
   * error reaches the caller: a notice, dialog or move the caller makes next finds the overlay gone.
   * Runs that overlap share one overlay, closed when the last of them ends; an overlay that was
   * already open by hand before the first run is left open for whoever opened it.
   */
  async run<T>(task: () => T | PromiseLike<T>): Promise<T> {
    if (this.runs++ === 0) {
      this.runOpenedOverlay = !this.isOpen;
      this.openLoadingIndicator();
    }
    try {
      return await task();
    } finally {
      if (--this.runs === 0 && this.runOpenedOverlay) this.closeLoadingIndicator();
    }
  }

  setIsOpen(): void {
    this.isOpen = true;
  }

  setIsClose(): void {
    this.isOpen = false;
  }
}
