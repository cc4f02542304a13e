/*
 * Shows the not-found message with one button that leads out: it goes back when the history holds
 * more than one entry, and otherwise, as for a link opened in a new tab, replaces this entry with
 * the splash route.
 */
import { useL10n } from "../l10n";
import { useNavigate } from "../router/navigation";
import { EmptyStateWidget } from "../widgets/EmptyStateWidget";
import { GradientButton } from "../widgets/GradientButton";
import { InboxIcon } from "../widgets/icons";

/** A path that matches no route, or an id that is not a number. */
export default function NotFoundScreen() {
  const t = useL10n();
  const navigate = useNavigate();
  return (
    <section
      style={{ minBlockSize: "100dvh", display: "grid", alignContent: "center", gap: 24, padding: 24 }}
    >
      <EmptyStateWidget
        icon={<InboxIcon size={40} />}
        title={t.notFoundTitle}
        subtitle={t.notFoundSubtitle}
      />
      <GradientButton
        onPressed={() => (window.history.length > 1 ? navigate(-1) : navigate("/splash", { replace: true }))}
      >
        {t.notFoundBack}
      </GradientButton>
    </section>
  );
}
