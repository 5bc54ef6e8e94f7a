import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import type { AppServices } from '@/app/app-services';
import { checkCardForm, type CardMessages } from './card-form';

/** What the card entry form reports after every change of a field or of the code field's focus. */
export interface CreditCardModel {
  cardNumber: string;
  expiryDate: string;
  cardHolderName: string;
  cvvCode: string;
  isCvvFocused: boolean;
}

const noMessages: CardMessages = { number: null, expiry: null, cvv: null };

/**
 * The card screen's state: what is typed lives here only, in memory, while the screen is open. It
 * is never stored, sent or logged; "Validate" only shows the field messages and logs the outcome.
 */
export class CardController implements Controller {
  cardNumber = '';
  expiryDate = '';
  cardHolderName = '';
  cvvCode = '';
  isCvvFocused = false;
  useGlassMorphism = false;
  messages: CardMessages = noMessages;

  constructor(
    private readonly services: AppServices,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeAutoObservable<CardController, 'services' | 'now'>(this, { services: false, now: false });
  }

  /** The animated picture behind the screen, from the settings. */
  get backgroundPicture(): string {
    return this.services.settings.pictures.cardBackground;
  }

  onCreditCardModelChange(model: CreditCardModel): void {
    this.cardNumber = model.cardNumber;
    this.expiryDate = model.expiryDate;
    this.cardHolderName = model.cardHolderName;
    this.cvvCode = model.cvvCode;
    this.isCvvFocused = model.isCvvFocused;
  }

  setGlassMorphism(on: boolean): void {
    this.useGlassMorphism = on;
  }

  /** Shows every failing field's message and clears the others; true when all checks pass. */
  validate(): boolean {
    this.messages = checkCardForm(this, this.now());
    const valid = Object.values(this.messages).every((message) => message === null);
    console.debug(valid ? 'valid!' : 'invalid!');
    return valid;
  }

  /** Leaving the screen forgets the card at once, whoever still holds this controller. */
  onClose(): void {
    this.onCreditCardModelChange({
      cardNumber: '',
      expiryDate: '',
      cardHolderName: '',
      cvvCode: '',
      isCvvFocused: false,
    });
    this.messages = noMessages;
  }
}
