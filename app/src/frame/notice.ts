import { NoticeQueue } from './notice-queue';

/** The app's notices, drawn by the frame's notice layer. */
export const notices = new NoticeQueue();

/**
 * Shows a banner at the top of the screen for three seconds: the title in bold over the message.
 * Notices asked for while one is showing wait their turn. With `open`, tapping the notice runs it
 * and sends the notice away. Texts are shown as given (already translated).
 */
export function showNotice(title: string, message: string, open?: () => void): void {
  notices.show(title, message, open);
}
