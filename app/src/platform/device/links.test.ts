// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalLink } from './links';

// Puts the real `window.open` and `console.error` back, so the throwing stub cannot leak into
// another test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('openExternalLink in the browser', () => {
  it('opens the address in a new tab that cannot reach back into the app', async () => {
    // Null is what a browser returns under "noopener" even on success, so the expected true shows
    // that the return value is ignored.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openExternalLink('https://docs.example/terms')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://docs.example/terms', '_blank', 'noopener,noreferrer');
  });

  it('only logs an error when the address cannot be opened', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await openExternalLink('https://docs.example/terms')).toBe(false);
    expect(logged).toHaveBeenCalledTimes(1);
    // Only the first logged argument is checked; the error itself is passed as the second.
    expect(String(logged.mock.calls[0]?.[0])).toContain('https://docs.example/terms');
  });
});
