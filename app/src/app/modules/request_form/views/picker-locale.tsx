import type { ReactNode } from 'react';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/zh-cn';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, esES, frFR, zhCN } from '@mui/x-date-pickers/locales';
import { translation } from '@/frame/translation';

/** The picker's language for each of the app's languages; any other language gets English. */
const pickerLocales = {
  en: { dayjs: 'en', texts: enUS },
  es: { dayjs: 'es', texts: esES },
  fr: { dayjs: 'fr', texts: frFR },
  zh: { dayjs: 'zh-cn', texts: zhCN },
} as const;

function pickerLocale() {
  const language = translation.locale.split(/[_-]/)[0] ?? '';
  return language in pickerLocales ? pickerLocales[language as keyof typeof pickerLocales] : pickerLocales.en;
}

/** The dayjs locale of the app's current language. */
export const dayjsLocale = (): string => pickerLocale().dayjs;

/** A picked day as the form shows it: "5 Mar, 2025", with the month in the app's language. */
export function shownDate(isoDate: string): string {
  return dayjs(isoDate).locale(dayjsLocale()).format('D MMM, YYYY');
}

/** The pickers' texts and calendar in the app's current language. */
export function PickerLocalization({ children }: { children: ReactNode }) {
  const locale = pickerLocale();
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={locale.dayjs}
      localeText={locale.texts.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}
