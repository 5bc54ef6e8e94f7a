/** A plain page that names its route, shown until the route's own screen is built. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <main style={{ minHeight: '100%', padding: 24, boxSizing: 'border-box' }}>
      <h1 style={{ margin: 0, fontSize: 24 }}>{name}</h1>
    </main>
  );
}
