import { type ReactNode, Suspense, useState } from "react";
import { useL10n } from "../../l10n";
import { useObservable } from "../../providers/observable";
import { Outlet, useLocation, useNavigate } from "../../router/navigation";
import { _currentIndex, tabRoutes } from "../../router/paths";
import { useDriverServices } from "../../services/registry";
import { ChunkBoundary } from "../../widgets/ChunkBoundary";
import {
  AccountCircleIcon,
  CardIcon,
  HouseIcon,
  type IconComponent,
  RiderIcon,
  WifiOffIcon,
} from "../../widgets/icons";
import styles from "./MainShell.module.css";
import { ShellScrollerContext } from "./shellScroller";

/** The badge text: nothing for 0, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? "99+" : String(count);
}

function _ShellNavItem(props: {
  label: string;
  icon: IconComponent;
  selected: boolean;
  badgeCount: number;
  /** How assistive technology reads the badge ("3 unread notifications"). */
  badgeLabel: (count: number, shown: string) => string;
  onTap: () => void;
}) {
  const Icon = props.icon;
  const badge = badgeText(props.badgeCount);
  return (
    <button
      type="button"
      className={`${styles.item} ${props.selected ? styles.selected : ""}`}
      aria-current={props.selected ? "page" : undefined}
      // Read as "Home, 3 unread notifications", not as the bare count before the label.
      aria-label={badge ? `${props.label}, ${props.badgeLabel(props.badgeCount, badge)}` : undefined}
      onClick={props.onTap}
    >
      <span className={styles.iconBox}>
        <Icon size={23} aria-hidden />
        {badge && (
          <span className={styles.badge} data-testid="unread-badge" aria-hidden="true">
            <span dir="ltr">{badge}</span>
          </span>
        )}
      </span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}

function OfflineStrip({ online }: { online: boolean }) {
  const t = useL10n();
  return (
    <div className={`${styles.strip} ${online ? "" : styles.stripOpen}`} aria-hidden={online}>
      <div className={styles.stripInner}>
        <div className={styles.stripContent} role={online ? undefined : "status"}>
          <WifiOffIcon size={16} aria-hidden />
          <span>{t.noInternetConnection}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The frame around the four main tabs: the offline strip, the tab's screen in a content area that
 * scrolls, and the tab bar in its own band below it, so that nothing of a tab lies under the bar.
 */
export default function MainShell({ children }: { children?: ReactNode }) {
  const t = useL10n();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { notificationsProvider, connectivityProvider } = useDriverServices();
  const unread = useObservable(notificationsProvider, (p) => p.unreadCount);
  const online = useObservable(connectivityProvider, (p) => p.online);
  const location = useLocation();
  const navigate = useNavigate();
  const current = _currentIndex(location.pathname);
  const tabs: { label: string; icon: IconComponent }[] = [
    { label: t.tabHome, icon: HouseIcon },
    { label: t.tabOrders, icon: RiderIcon },
    { label: t.tabEarnings, icon: CardIcon },
    { label: t.tabMore, icon: AccountCircleIcon },
  ];
  return (
    <div className={styles.shell}>
      <OfflineStrip online={online} />
      <div ref={setScroller} className={styles.body} data-shell-scroller="">
        <ShellScrollerContext.Provider value={scroller}>
          {/* A tab whose code does not come shows the error view between the strip and the bar. */}
          <ChunkBoundary resetKey={location.pathname}>
            <Suspense fallback={null}>{children ?? <Outlet />}</Suspense>
          </ChunkBoundary>
        </ShellScrollerContext.Provider>
      </div>
      <nav className={styles.bar}>
        <div className={styles.items}>
          {tabs.map((tab, i) => (
            <_ShellNavItem
              key={tabRoutes[i]}
              label={tab.label}
              icon={tab.icon}
              selected={i === current}
              badgeCount={i === 0 ? unread : 0}
              badgeLabel={t.shellUnreadNotifications}
              onTap={() => {
                if (location.pathname !== tabRoutes[i]) navigate(tabRoutes[i], { replace: true });
              }}
            />
          ))}
        </div>
      </nav>
    </div>
  );
}
