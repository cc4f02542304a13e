import { type Messages, useL10n } from "../l10n";

/** The keys of the plain texts (not the ones with parameters). */
export type TextKey = { [K in keyof Messages]: Messages[K] extends string ? K : never }[keyof Messages];

/** Stands in for a screen that is not built yet, titled in the interface language. */
export default function PlaceholderScreen({ title }: { title: TextKey }) {
  const t = useL10n();
  return (
    <section style={{ padding: 24 }}>
      <h1 style={{ fontSize: "1.25rem", margin: 0 }}>{t[title]}</h1>
    </section>
  );
}
