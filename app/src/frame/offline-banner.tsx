import { useCallback, useSyncExternalStore } from 'react';
import { observer } from 'mobx-react-lite';
import { useFrameStyles } from './frame-styles';
import type { OfflineBannerSettings } from './frame-settings';

/**
 * A strip at the top of the screen, above every page, dialog and the loading overlay, saying the
 * app is offline for as long as the backend cannot be reached. It takes no taps: what lies under
 * it stays usable, and what is typed meanwhile waits for the connection.
 */
export const OfflineBanner = observer(function OfflineBanner({ connection, message }: OfflineBannerSettings) {
  useFrameStyles();
  const subscribe = useCallback(
    (changed: () => void) => connection.onOnlineChange(() => changed()),
    [connection],
  );
  const online = useSyncExternalStore(subscribe, () => connection.isOnline());
  return (
    // A live region without the status role: that role names the notices' place.
    <div aria-live="polite" className="vf-offline-area">
      {!online && (
        <p className="vf-offline" data-testid="offline-banner">
          {message()}
        </p>
      )}
    </div>
  );
});
