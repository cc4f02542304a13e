/*
 * Fetches the driver's wallet and shows its balance, a button to the withdrawal form and the
 * latest transactions. One state value says which of three views is drawn, and a counter makes
 * sure that a slow old answer cannot replace a newer one. The first load and the retry button go
 * through the placeholder, while a pull keeps the current view and sets a separate flag. The raw
 * answer is turned into display values by readWallet before it enters the state, so the markup
 * needs no checks of its own.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { shownText } from "../../core/errors";
import { CurrencyFormatter } from "../../core/formatters";
import { useL10n, useLanguageCode } from "../../l10n";
import { useNavigate } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useServices } from "../../services/registry";
import { EmptyStateWidget } from "../../widgets/EmptyStateWidget";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { GradientButton } from "../../widgets/GradientButton";
import { Ltr } from "../../widgets/Ltr";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { ShimmerBox } from "../../widgets/ShimmerBox";
import { TitleBar } from "../../widgets/TitleBar";
import { ReceiptIcon } from "../home/dashboardIcons";
import { useMounted } from "../useMounted";
import styles from "./Earnings.module.css";
import { ArrowDownIcon, ArrowUpIcon } from "./earningsIcons";
import { readWallet } from "./earningsReaders";

/**
 * The kind decides which other field exists: an error cannot be read from a loaded wallet, nor a
 * wallet from a failed load.
 */
type WalletState =
  | { kind: "loading" }
  | { kind: "failed"; error: unknown }
  | { kind: "loaded"; wallet: ReturnType<typeof readWallet> };

/** The wallet balance, the way to ask for it, and the latest wallet transactions. */
export default function WalletScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const navigate = useNavigate();
  const { apiClient } = useServices();
  const mounted = useMounted();
  const [state, setState] = useState<WalletState>({ kind: "loading" });
  // Kept apart from the state so that a pull can show progress without taking the wallet off the
  // screen.
  const [refreshing, setRefreshing] = useState(false);
  /** Only the request started last may show its answer. */
  const run = useRef(0);

  // Its identity changes only with its dependencies. That matters because the effect below depends
  // on it: a new function on each render would fetch again after every state change.
  const load = useCallback(
    async (showLoading: boolean) => {
      // Takes a number before the request leaves. If a pull starts as number 2 while number 1 is
      // pending, the counter reads 2 and the answer to 1 is dropped, whichever arrives first.
      const mine = ++run.current;
      if (showLoading) setState({ kind: "loading" });
      try {
        const data = await apiClient.getWallet();
        // The answer is read inside the try, so one that readWallet cannot handle ends in the
        // error view instead of an unhandled rejection.
        if (mounted.current && mine === run.current) setState({ kind: "loaded", wallet: readWallet(data) });
      } catch (error) {
        // A late failure is dropped by the same test, so it cannot cover a wallet loaded by a
        // newer request. A current failure does replace the wallet, after a pull too.
        if (mounted.current && mine === run.current) setState({ kind: "failed", error });
      }
    },
    [apiClient, mounted],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  // Needs no catch, because load turns failures into state. The flag is therefore cleared after an
  // error as well, unless the screen is gone.
  const refresh = () => {
    setRefreshing(true);
    void load(false).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  let body: React.ReactNode;
  if (state.kind === "loading") {
    body = (
      <div aria-busy="true">
        <ShimmerBox width="100%" height={140} />
      </div>
    );
  } else if (state.kind === "failed") {
    // The error view can be pulled too, like the wallet.
    body = (
      <PullToRefresh onRefresh={refresh} refreshing={refreshing} refreshingLabel={t.earningsRefreshing}>
        <ErrorStateWidget message={shownText(state.error, lang)} onRetry={() => void load(true)} />
      </PullToRefresh>
    );
  } else {
    // Amounts carry no sign of their own in the text: the row's direction supplies it, so an
    // outgoing 200 is shown as "- " followed by the formatted 200.
    const { balance, transactions } = state.wallet;
    body = (
      <PullToRefresh onRefresh={refresh} refreshing={refreshing} refreshingLabel={t.earningsRefreshing}>
        <section className={styles.walletBalance} aria-labelledby="wallet-balance">
          <h2 id="wallet-balance" className={styles.walletLabel}>
            {t.walletBalance}
          </h2>
          <p className={styles.walletAmount} data-testid="wallet-balance">
            <Ltr>{CurrencyFormatter.format(balance)}</Ltr>
          </p>
        </section>
        {/* The withdrawal screen has no other way in: without this button a driver could not ask for the money. */}
        <GradientButton className={styles.withdrawButton} onPressed={() => navigate(paths.withdrawal)}>
          {t.withdrawalTitle}
        </GradientButton>
        {transactions.length === 0 ? (
          <EmptyStateWidget icon={<ReceiptIcon size={40} />} title={t.walletNoTransactions} />
        ) : (
          <ul className={styles.transactions}>
            {transactions.map((tx, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the backend's rows have no key the screen reads
              <li key={i} className={styles.transaction} data-testid="wallet-transaction">
                <span className={styles.direction} data-in={tx.incoming || undefined} aria-hidden="true">
                  {tx.incoming ? <ArrowDownIcon size={20} /> : <ArrowUpIcon size={20} />}
                </span>
                <span className={styles.rowMain}>
                  <bdi className={styles.transactionTitle}>{tx.title}</bdi>
                  {tx.date ? <Ltr className={styles.rowDetail}>{tx.date}</Ltr> : null}
                </span>
                <span className={styles.transactionAmount} data-in={tx.incoming || undefined}>
                  <Ltr>{`${tx.incoming ? "+ " : "- "}${CurrencyFormatter.format(tx.amount)}`}</Ltr>
                </span>
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page}>
      <TitleBar title={t.walletTitle} backLabel={t.authBack} />
      <main className={styles.body}>{body}</main>
    </div>
  );
}
