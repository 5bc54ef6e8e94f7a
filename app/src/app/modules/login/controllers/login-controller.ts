import { createElement } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/frame/controller';
import { navigator } from '@/frame/navigator';
import { showNotice } from '@/frame/notice';
import { tr } from '@/frame/translation';
import { getBackend } from '@/platform/backend/default-backend';
import type { Accounts } from '@/platform/backend/port';
import { TravelerProvider, isAuthServiceError } from '@/app/data/providers/traveler-provider';
import { Config } from '@/app/utils/config';
import { LoadingIndicatorController } from '@/app/utils/loading/loading-indicator-controller';
import { HeyDialog } from '../views/hey-dialog';

/**
 * The login page's state and actions. The loading overlay is closed on every way out of an action,
 * always before a notice, a dialog or a move, so its back operation never closes anything else.
 */
export class LoginController extends Controller {
  readonly loadingIndicator = new LoadingIndicatorController();
  readonly auth: Accounts = getBackend().accounts;
  email = '';
  password = '';

  constructor() {
    super();
    makeObservable(this, {
      email: observable,
      password: observable,
      setEmail: action,
      setPassword: action,
    });
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  /** A returning customer who is still signed in goes straight on to the main menu. */
  override onReady(): void {
    this.forwardSignedInUser().catch((error: unknown) =>
      console.error('Could not forward the signed-in user', error),
    );
  }

  async forwardSignedInUser(): Promise<void> {
    await this.auth.ready();
    const user = this.auth.currentUser();
    if (!user) return;
    Config.instance.uid = user.uid;
    void navigator.toNamed('/welcome');
  }

  /** Called once the page's form is valid. */
  async onLogin(): Promise<void> {
    try {
      this.loadingIndicator.openLoadingIndicator();
      const status = await new TravelerProvider().login(this.email, this.password);
      this.loadingIndicator.closeLoadingIndicator();
      if (status === 404) {
        showNotice(tr('usuario'), tr('noencontrado'));
      } else if (status === 200) {
        this.setPassword('');
        this.setEmail('');
        showNotice(tr('bienvenido'), 'Container');
        void navigator.toNamed('/welcome');
      }
      // 500 (wrong e-mail or password among others): the fields keep their text, nothing is shown.
    } catch {
      this.loadingIndicator.closeLoadingIndicator();
    }
  }

  async signInWithGoogle(): Promise<void> {
    try {
      this.loadingIndicator.openLoadingIndicator();
      const status = await new TravelerProvider().signInWithGoogle();
      this.loadingIndicator.closeLoadingIndicator();
      if (status === 200) {
        showNotice('Loguin', tr('Exitoso'));
        void navigator.toNamed('/welcome');
      }
    } catch {
      this.loadingIndicator.closeLoadingIndicator();
    }
  }

  async signInWithFacebook(): Promise<void> {
    let errorMessage = '';
    try {
      this.loadingIndicator.openLoadingIndicator();
      const status = await new TravelerProvider().signInWithFacebook();
      this.loadingIndicator.closeLoadingIndicator();
      if (status === 200) {
        showNotice('Loguin', 'Exitoso');
        void navigator.toNamed('/welcome');
      }
    } catch (error) {
      if (isAuthServiceError(error)) errorMessage = error.message;
    }
    this.loadingIndicator.closeLoadingIndicator();
    if (errorMessage !== '') {
      const message = errorMessage;
      void navigator.dialog(() => createElement(HeyDialog, { message }), { barrierDismissible: true });
    }
  }

  /** Signs out whoever is signed in, so that the new account is created from a clean state. */
  async onSignUp(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (error) {
      // Creating the new account signs it in anyway, so the sign-up page still opens.
      console.error('Could not sign out before the sign-up', error);
    }
    void navigator.toNamed('/signup');
  }
}
