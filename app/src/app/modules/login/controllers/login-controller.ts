import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import { navigator } from '@/frame/navigator';
import { showNotice } from '@/frame/notice';
import { tr, type TranslationKey } from '@/frame/translation';
import type { AppServices } from '@/app/app-services';
import { TravelerProvider, isAuthServiceError } from '@/app/data/providers/traveler-provider';
import { checkAllRules } from '@/app/utils/form/check-rules';
import { LoadingIndicatorController } from '@/app/utils/loading/loading-indicator-controller';
import { loginEmailRule, loginPasswordRule } from './login-field-rules';

export type LoginField = 'email' | 'password';

/** What the login page shows beyond its fields; drawn by the page's views. */
export interface LoginDialogs {
  /** The account service refused a Facebook sign-in: its message, over the page. */
  showSignInRefusal(message: string): void;
}

/**
 * The login page's state and actions. The loading overlay is closed on every way out of an action,
 * always before a notice, a dialog or a move, so its back operation never closes anything else.
 */
export class LoginController implements Controller {
  readonly loadingIndicator = new LoadingIndicatorController();
  email = '';
  password = '';
  /** Translation keys of the messages under the fields; they change only when the form is checked. */
  messages: Record<LoginField, TranslationKey | null> = { email: null, password: null };

  constructor(
    private readonly services: AppServices,
    private readonly dialogs: LoginDialogs,
  ) {
    makeAutoObservable<LoginController, 'services' | 'dialogs'>(this, { services: false, dialogs: false });
  }

  get auth() {
    return this.services.backend.accounts;
  }

  private travelers(): TravelerProvider {
    return new TravelerProvider(this.services.backend, this.services.config);
  }

  /** The welcome after a Google or Facebook sign-in, or the name the customer got when theirs was taken. */
  private showSignedInAs(travelers: TravelerProvider, success: string): void {
    if (travelers.renamedTo === null) showNotice('Loguin', success);
    else showNotice(tr('tunombreenlaapp'), `${tr('tunombreyaloteniaotracuenta')} ${travelers.renamedTo}`);
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  /** A returning customer who is still signed in goes straight on to the main menu. */
  onReady(): void {
    this.forwardSignedInUser().catch((error: unknown) =>
      console.error('Could not forward the signed-in user', error),
    );
  }

  async forwardSignedInUser(): Promise<void> {
    await this.auth.ready();
    const user = this.auth.currentUser();
    if (!user) return;
    this.services.config.uid = user.uid;
    void navigator.toNamed('/welcome');
  }

  /** The form's submit: both fields are checked, and a valid form signs in. */
  submit(): void {
    const messages = checkAllRules<LoginField>([
      ['email', () => loginEmailRule(this.email)],
      ['password', () => loginPasswordRule(this.password)],
    ]);
    this.messages = { email: messages.email ?? null, password: messages.password ?? null };
    if (!this.messages.email && !this.messages.password) void this.onLogin();
  }

  /** Called once the page's form is valid. */
  async onLogin(): Promise<void> {
    try {
      const status = await this.loadingIndicator.run(() => this.travelers().login(this.email, this.password));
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
      // The overlay is already closed; nothing else to show.
    }
  }

  async signInWithGoogle(): Promise<void> {
    try {
      const travelers = this.travelers();
      const status = await this.loadingIndicator.run(() => travelers.signInWithGoogle());
      if (status === 200) {
        this.showSignedInAs(travelers, tr('Exitoso'));
        void navigator.toNamed('/welcome');
      }
    } catch {
      // The overlay is already closed; the reason is in the debug log.
    }
  }

  async signInWithFacebook(): Promise<void> {
    try {
      const travelers = this.travelers();
      const status = await this.loadingIndicator.run(() => travelers.signInWithFacebook());
      if (status === 200) {
        this.showSignedInAs(travelers, 'Exitoso');
        void navigator.toNamed('/welcome');
      }
    } catch (error) {
      if (isAuthServiceError(error) && error.message !== '') this.dialogs.showSignInRefusal(error.message);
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
