import { dayParts, type CalendarMonth, type IsoDay } from './calendar-days';

/** The pickers' own words in each of the app's languages. */
export interface PickerTexts {
  dateTitle: string;
  timeTitle: string;
  cancel: string;
  accept: string;
  previousMonth: string;
  nextMonth: string;
  chooseYear: string;
  hours: string;
  minutes: string;
}

interface PickerLanguage {
  /** The locale the browser's date formats are asked for. */
  locale: string;
  /** The first day of the week: 0 for Sunday, 1 for Monday. */
  weekStart: number;
  texts: PickerTexts;
}

const languages = {
  en: {
    locale: 'en-US',
    weekStart: 0,
    texts: {
      dateTitle: 'Select date',
      timeTitle: 'Select time',
      cancel: 'Cancel',
      accept: 'OK',
      previousMonth: 'Previous month',
      nextMonth: 'Next month',
      chooseYear: 'choose the year',
      hours: 'hours',
      minutes: 'minutes',
    },
  },
  es: {
    locale: 'es-EC',
    weekStart: 1,
    texts: {
      dateTitle: 'Seleccionar fecha',
      timeTitle: 'Seleccionar hora',
      cancel: 'Cancelar',
      accept: 'Aceptar',
      previousMonth: 'Mes anterior',
      nextMonth: 'Mes siguiente',
      chooseYear: 'elegir el año',
      hours: 'horas',
      minutes: 'minutos',
    },
  },
  fr: {
    locale: 'fr-FR',
    weekStart: 1,
    texts: {
      dateTitle: 'Choisir une date',
      timeTitle: 'Choisir une heure',
      cancel: 'Annuler',
      accept: 'OK',
      previousMonth: 'Mois précédent',
      nextMonth: 'Mois suivant',
      chooseYear: "choisir l'année",
      hours: 'heures',
      minutes: 'minutes',
    },
  },
  zh: {
    locale: 'zh-CN',
    weekStart: 1,
    texts: {
      dateTitle: '选择日期',
      timeTitle: '选择时间',
      cancel: '取消',
      accept: '确认',
      previousMonth: '上个月',
      nextMonth: '下个月',
      chooseYear: '选择年份',
      hours: '小时',
      minutes: '分钟',
    },
  },
} as const satisfies Record<string, PickerLanguage>;

/** The pickers' language for the app's locale ("es_EC", "zh-CN"...); any other language gets English. */
export function pickerLanguage(appLocale: string): PickerLanguage {
  const language = appLocale.split(/[_-]/)[0] ?? '';
  return language in languages ? languages[language as keyof typeof languages] : languages.en;
}

// The days are kept as calendar days, so they are formatted as UTC midnights: no zone can move them.
const utc = (day: IsoDay) => {
  const { year, month, day: date } = dayParts(day);
  return new Date(Date.UTC(year, month, date));
};

const formats = new Map<string, Intl.DateTimeFormat>();
function format(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats.set(key, found);
  }
  return found;
}

/** "January 2027", "enero de 2027", "2027年1月". */
export const monthTitle = (locale: string, { year, month }: CalendarMonth): string =>
  format(locale, { month: 'long', year: 'numeric' }).format(Date.UTC(year, month, 1));

/** The whole day, as a screen reader says it: "Sunday, January 3, 2027". */
export const fullDay = (locale: string, day: IsoDay): string =>
  format(locale, { dateStyle: 'full' }).format(utc(day));

/** The picked day above the calendar: "Sun, Jan 3". */
export const dayHeadline = (locale: string, day: IsoDay): string =>
  format(locale, { weekday: 'short', month: 'short', day: 'numeric' }).format(utc(day));

// 4 January 2026 was a Sunday.
const weekdayDate = (weekday: number) => Date.UTC(2026, 0, 4 + weekday);

/** The week's days from `weekStart`, each with its one-letter and its whole name. */
export const weekdays = (locale: string, weekStart: number): { short: string; name: string }[] =>
  Array.from({ length: 7 }, (_, index) => {
    const date = weekdayDate((weekStart + index) % 7);
    return {
      short: format(locale, { weekday: 'narrow' }).format(date),
      name: format(locale, { weekday: 'long' }).format(date),
    };
  });

/** A picked day as the form shows it, "d MMM, yyyy": "5 Mar, 2025", the month in the app's language. */
export function shownDay(locale: string, day: IsoDay): string {
  const { year, day: date } = dayParts(day);
  // The month asked for alone, so that it keeps its own word where a language has one ("3月").
  return `${date} ${format(locale, { month: 'short' }).format(utc(day))}, ${year}`;
}
