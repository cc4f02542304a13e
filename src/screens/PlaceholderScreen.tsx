/** Stands in for a screen that is not built yet. */
export default function PlaceholderScreen({ title }: { title: string }) {
  return (
    <section style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{title}</h1>
    </section>
  );
}
