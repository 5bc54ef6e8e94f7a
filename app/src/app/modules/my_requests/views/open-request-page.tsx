import { navigator } from '@/frame/navigator';
import { RequestPage, requestPagesOpen } from './request-page';

/**
 * Opens a request's page above whatever shows; when that request's page is on top already (a push
 * about the request being read), it stays as it is and follows the change live.
 */
export function openRequestPage(shipmentId: string): Promise<unknown> {
  if (requestPagesOpen.at(-1) === shipmentId) return Promise.resolve();
  return navigator.to(() => <RequestPage shipmentId={shipmentId} />);
}
