import { action, makeObservable, observable } from 'mobx';
import { navigator } from '@/frame/navigator';
import { LoadingIndicator } from './loading-indicator';

/**
 * Opens and closes the blocking loading overlay and remembers whether it is open, so both are safe to
 * call on every path out of an operation: only the first close after an open goes back, and it closes
 * the overlay. The overlay ignores the back button; only `closeLoadingIndicator` removes it.
 */
export class LoadingIndicatorController {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable, setIsOpen: action, setIsClose: action });
  }

  openLoadingIndicator(): void {
    if (this.isOpen) return;
    void navigator.dialog(() => <LoadingIndicator />, { barrierDismissible: false, refuseBack: true });
    this.setIsOpen();
  }

  closeLoadingIndicator(): void {
    if (!this.isOpen) return;
    navigator.back();
    this.setIsClose();
  }

  setIsOpen(): void {
    this.isOpen = true;
  }

  setIsClose(): void {
    this.isOpen = false;
  }
}
