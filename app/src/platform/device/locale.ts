import { deviceLocale } from '@/frame/translation';

/** The device's locale now, as the catalogue names locales ("es_EC"). */
export function currentDeviceLocale(): string {
  return deviceLocale();
}

/** Calls `listener` with the new locale whenever the person changes the device's language. */
export function onDeviceLocaleChange(listener: (locale: string) => void): () => void {
  const handle = () => listener(deviceLocale());
  window.addEventListener('languagechange', handle);
  return () => window.removeEventListener('languagechange', handle);
}
