import { makeAutoObservable } from 'mobx';
import { navigator } from '@/frame/navigator';
import { showNotice } from '@/frame/notice';
import { tr, type TranslationKey } from '@/frame/translation';
import type { AppServices } from '@/app/app-services';
import { Traveler } from '@/app/data/models/traveler-model';
import { TravelerProvider } from '@/app/data/providers/traveler-provider';
import { checkRules } from '@/app/utils/form/check-rules';
import {
  digitsRule,
  isEmailAddress,
  isPhoneNumber,
  requiredRule,
  signupPasswordRule,
  termsRule,
} from './signup-field-rules';

export type SignupField = 'name' | 'phone' | 'address' | 'email' | 'password';
/** The page's checked groups: the five fields and the terms box. */
export type SignupGroup = SignupField | 'terms';

/** The sign-up page's five fields, the terms box and the account creation. */
export class SignupController {
  name = '';
  phone = '';
  address = '';
  email = '';
  password = '';
  termsAccepted = true;
  /** The message shown under each group; a group's message changes only when that group is checked. */
  messages: Partial<Record<SignupGroup, TranslationKey | null>> = {};

  constructor(private readonly services: AppServices) {
    makeAutoObservable<SignupController, 'services'>(this, { services: false });
  }

  setField(field: SignupField, value: string): void {
    this[field] = value;
  }

  setTermsAccepted(accepted: boolean): void {
    this.termsAccepted = accepted;
  }

  /**
   * The register button: the groups are checked in the page's order and the check stops at the
   * first failure, whose message is shown; groups checked before it lose theirs, later ones keep
   * what they showed. A valid page creates the account.
   */
  register(): void {
    const { failure, messages } = checkRules<SignupGroup>(
      [
        ['name', () => requiredRule(this.name)],
        ['address', () => requiredRule(this.address)],
        ['email', () => requiredRule(this.email)],
        ['phone', () => digitsRule(this.phone)],
        ['password', () => signupPasswordRule(this.password)],
        ['terms', () => termsRule(this.termsAccepted)],
      ],
      { stopAtFirstFailure: true },
    );
    this.messages = { ...this.messages, ...messages };
    if (!failure) void this.onPressendReady();
  }

  openTerms(): void {
    void this.services.openLink(this.services.settings.termsUrl);
  }

  /** Stricter than the page's field rules: a real phone number and a full e-mail address. */
  _onValidatedForm(): boolean {
    return this.name !== '' && isPhoneNumber(this.phone) && isEmailAddress(this.email);
  }

  /** Called once every form of the page is valid. */
  async onPressendReady(): Promise<void> {
    if (!this._onValidatedForm()) {
      showNotice(tr('!error!'), tr('ingresatusdatos'));
      return;
    }
    const traveler = new Traveler({
      name: this.name,
      phone: this.phone,
      address: this.address,
      email: this.email,
    });
    const provider = new TravelerProvider(this.services.backend, this.services.config);
    const status = await provider.sigUpFirebase(traveler, this.password);
    if (status === 200) {
      showNotice(tr('!registrado!'), tr('tehasregistradoconexitodorvano'));
      navigator.back();
    } else if (status === 409) {
      showNotice(tr('nombreenuso'), tr('elnombrelotieneotracuenta'));
    }
    // Any other status: the reason is in the debug log and the page stays as it is.
  }
}
