import { useState, type CSSProperties } from 'react';

/**
 * A decorative picture. A picture that cannot be loaded leaves its frame empty instead of showing a
 * broken-image mark. It never holds back the page's paint: the browser draws the page first and the
 * picture once it has arrived.
 */
export function Picture({ src, style }: { src: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <div data-picture="empty" aria-hidden="true" style={style} />;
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
