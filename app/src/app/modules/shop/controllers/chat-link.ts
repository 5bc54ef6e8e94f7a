import type { AppServices } from '@/app/app-services';

/**
 * Opens the WhatsApp chat with the company. A link that cannot be opened ends the action with an
 * error in the error log, `failurePrefix` followed by the link; the customer sees nothing.
 */
export async function openChatLink(services: AppServices, failurePrefix: string): Promise<void> {
  const link = services.settings.whatsappUrl;
  if (!(await services.openLink(link))) console.error(new Error(`${failurePrefix}${link}`));
}
