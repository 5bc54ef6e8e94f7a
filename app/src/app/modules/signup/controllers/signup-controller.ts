import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/frame/controller';
import { navigator } from '@/frame/navigator';
import { showNotice } from '@/frame/notice';
import { tr } from '@/frame/translation';
import { Traveler } from '@/app/data/models/traveler-model';
import { TravelerProvider } from '@/app/data/providers/traveler-provider';
import { isEmailAddress, isPhoneNumber } from './signup-field-rules';

export type SignupField = 'name' | 'phone' | 'address' | 'email' | 'password';

/** The sign-up page's five fields and the account creation. */
export class SignupController extends Controller {
  name = '';
  phone = '';
  address = '';
  email = '';
  password = '';

  constructor() {
    super();
    makeObservable(this, {
      name: observable,
      phone: observable,
      address: observable,
      email: observable,
      password: observable,
      setField: action,
    });
  }

  setField(field: SignupField, value: string): void {
    this[field] = value;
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
    const status = await new TravelerProvider().sigUpFirebase(traveler, this.password);
    if (status === 200) {
      showNotice(tr('!registrado!'), tr('tehasregistradoconexitodorvano'));
      navigator.back();
    }
    // Any other status: the reason is in the debug log and the page stays as it is.
  }
}
