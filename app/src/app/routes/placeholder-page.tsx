import type { ReactNode } from 'react';

/**
 * A plain page that names its route, shown until the route's own screen is built. `children`
 * carries the few moves a placeholder must still offer so the app is not a dead end.
 */
export function PlaceholderPage({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <main style={{ minHeight: '100%', padding: 24, boxSizing: 'border-box' }}>
      <h1 style={{ margin: 0, fontSize: 24 }}>{name}</h1>
      {children}
    </main>
  );
}
