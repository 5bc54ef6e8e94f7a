import { useEffect, useState, type CSSProperties } from 'react';
import { afterNextPaint } from '@/frame/after-paint';

/**
 * A decorative picture. A picture that cannot be loaded leaves its frame empty instead of showing a
 * broken-image mark. With `afterPaint` its download starts only after the page's first paint, so the
 * page's colours and texts come first.
 */
export function Picture({
  src,
  style,
  afterPaint = false,
}: {
  src: string;
  style?: CSSProperties;
  afterPaint?: boolean;
}) {
  const [ready, setReady] = useState(!afterPaint);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (ready) return;
    let cancelled = false;
    afterNextPaint(() => {
      if (!cancelled) setReady(true);
    });
    return () => {
      cancelled = true;
    };
  }, [ready]);

  if (!ready || failed === src) return <div data-picture="empty" aria-hidden="true" style={style} />;
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      data-picture="shown"
      style={style}
      onError={() => setFailed(src)}
    />
  );
}
