import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '@/frame/controller';
import { showNotice } from '@/frame/notice';
import { tr } from '@/frame/translation';
import type { AppServices } from '@/app/app-services';
import type { RequestFields } from '@/app/data/models/dorequest-model';
import { Traveler } from '@/app/data/models/traveler-model';
import { TravelerProvider } from '@/app/data/providers/traveler-provider';
import { departureText } from './departure';
import {
  checkRequestForm,
  type RequestFormGroup,
  type RequestFormMessages,
  type RequestTextField,
} from './request-form-rules';

/** The answers of the three yes/no questions; the values stay Spanish whatever the language. */
export const yesNoAnswers = ['Sí', 'No'] as const;
export type YesNo = (typeof yesNoAnswers)[number];
export type YesNoQuestion = 'insuranceChoice' | 'originCustomsChoice' | 'destinationCustomsChoice';

/** What the form's page shows beyond its fields; drawn by the page's views. */
export interface RequestFormScreens {
  /** The menu of the catalogues, opened at once after a valid submit. */
  showMenu(): void;
}

/**
 * A request form's state and actions: the nine text fields, the user's record, the quantity of
 * units, the three questions, the terms box and the submit. The two forms differ only in where
 * their request is filed.
 */
export abstract class RequestFormController implements Controller {
  clienteController = '';
  paisOrigenController = '';
  paisDestinoController = '';
  tamanoContainerController = '';
  rucController = '';
  salidaController = '';
  contactoOrigenController = '';
  descriptionController = '';
  phoneController = '';
  traveler = new Traveler();
  counter = 0;
  isChecked = true;
  insuranceChoice: YesNo | null = null;
  originCustomsChoice: YesNo | null = null;
  destinationCustomsChoice: YesNo | null = null;
  /** The picked departure day ("yyyy-MM-dd") and time ("HH:mm"), null until picked. */
  departureDate: string | null = null;
  departureTime: string | null = null;
  /** Translation keys of the messages under the checked fields; they change only on submit. */
  messages: RequestFormMessages = {};

  constructor(
    protected readonly services: AppServices,
    private readonly screens: RequestFormScreens,
  ) {
    // Not makeAutoObservable: the two forms are subclasses of this one.
    makeObservable<RequestFormController, 'setTraveler'>(this, {
      clienteController: observable,
      paisOrigenController: observable,
      paisDestinoController: observable,
      tamanoContainerController: observable,
      rucController: observable,
      salidaController: observable,
      contactoOrigenController: observable,
      descriptionController: observable,
      phoneController: observable,
      traveler: observableRef,
      counter: observable,
      isChecked: observable,
      insuranceChoice: observable,
      originCustomsChoice: observable,
      destinationCustomsChoice: observable,
      departureDate: observable,
      departureTime: observable,
      messages: observableRef,
      setField: action,
      setChecked: action,
      setChoice: action,
      setDeparture: action,
      increment: action,
      decrement: action,
      submit: action,
      setTraveler: action,
    });
  }

  /** Keeps the request in the outbox, which files it and tells how that ended; fails when it cannot be kept. */
  protected abstract fileRequest(uid: string, fields: RequestFields): Promise<void>;

  onInit(): void {
    void this.loadTraveler();
  }

  /** Reads the stored user's record; without one the client field stays empty and can be typed in. */
  async loadTraveler(): Promise<void> {
    const uid = this.services.config.uid;
    if (uid === '') return;
    try {
      const provider = new TravelerProvider(this.services.backend, this.services.config);
      this.setTraveler(await provider.getTraveler(uid));
    } catch (error) {
      console.debug('The user record could not be read', error);
    }
  }

  /** The record arrived: the client field takes the user's name (the user may then change it). */
  private setTraveler(traveler: Traveler): void {
    this.traveler = traveler;
    this.clienteController = traveler.name ?? '';
  }

  setField(field: Exclude<RequestTextField, 'salidaController'>, value: string): void {
    this[field] = value;
  }

  setChecked(checked: boolean): void {
    this.isChecked = checked;
  }

  setChoice(question: YesNoQuestion, answer: YesNo): void {
    this[question] = answer;
  }

  /** A pick of the day or of the time; the departure text follows both. */
  setDeparture(part: 'date' | 'time', value: string): void {
    if (part === 'date') this.departureDate = value;
    else this.departureTime = value;
    this.salidaController = departureText(this.departureDate, this.departureTime);
  }

  /** The terms and conditions, in the device's browser. */
  openTerms(): Promise<boolean> {
    return this.services.openLink(this.services.settings.termsUrl);
  }

  increment(): void {
    this.counter += 1;
  }

  decrement(): void {
    if (this.counter > 0) {
      this.counter -= 1;
      return;
    }
    showNotice('!Upps!', tr('Error'));
  }

  /**
   * The submit: the seven steps in order, stopping at the first that fails, whose field is
   * answered so that the page can take the focus to it. A valid form starts the save without
   * waiting for it and opens the menu at once.
   */
  submit(): RequestFormGroup | null {
    const { failure, messages } = checkRequestForm(this);
    this.messages = { ...this.messages, ...messages };
    if (failure) return failure.field;
    void this.onSave();
    this.screens.showMenu();
    return null;
  }

  /**
   * Files the form's texts as typed, for the uid stored now. Without a connection a notice says the
   * request will be sent when it returns; the outbox's notice tells the outcome, over any page.
   */
  async onSave(): Promise<void> {
    try {
      const fields: RequestFields = {
        cliente: this.clienteController,
        paisOrigen: this.paisOrigenController,
        paisDestino: this.paisDestinoController,
        tamanoContainer: this.tamanoContainerController,
        ruc: this.rucController,
        salida: this.salidaController,
        contactoOrigen: this.contactoOrigenController,
        description: this.descriptionController,
        phone: this.phoneController,
      };
      await this.fileRequest(this.services.config.uid, fields);
      if (!this.services.backend.connection.isOnline()) {
        showNotice(tr('pedidoguardado'), tr('seenviaraconlaconexion'));
      }
    } catch (error) {
      console.debug('The request could not be kept', error);
      showNotice('!Uppss!', tr('Erroralregistrarelpedido'));
    }
  }
}
