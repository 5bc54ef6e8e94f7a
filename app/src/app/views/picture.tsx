import { useState, type CSSProperties } from 'react';

/**
 * A picture, decorative unless given `alt`. A picture that cannot be loaded leaves its frame empty instead of showing a
 * broken-image mark. It never holds back the page's paint: the browser draws the page first and the
 * picture once it has arrived.
 */
export function Picture({ src, style, alt = '' }: { src: string; style?: CSSProperties; alt?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    return alt ? (
      <div data-picture="empty" role="img" aria-label={alt} style={style} />
    ) : (
      <div data-picture="empty" aria-hidden="true" style={style} />
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      decoding="async"
      data-picture="shown"
      style={style}
      onError={() => setFailed(src)}
    />
  );
}
