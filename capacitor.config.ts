// The Capacitor CLI looks for its configuration in the folder it runs in; the app keeps it in app/.
export { default } from './app/capacitor.config';
