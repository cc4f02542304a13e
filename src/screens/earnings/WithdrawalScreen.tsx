import { useRef, useState } from "react";
import { shownText } from "../../core/errors";
import { idempotencyHeaders } from "../../core/idempotency";
import { intentsOf, sendSettled } from "../../core/settle";
import { payoutsOf, withdrawalHolds } from "../../core/settleRules";
import { useL10n, useLanguageCode } from "../../l10n";
import { paths } from "../../router/paths";
import { useCloseScreen } from "../../router/useCloseScreen";
import { useDriverServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { AppTextField } from "../../widgets/AppTextField";
import { GradientButton } from "../../widgets/GradientButton";
import { TitleBar } from "../../widgets/TitleBar";
import { MoneyIcon } from "../orders/orderIcons";
import { PersonIcon } from "../register/registerIcons";
import { useMounted } from "../useMounted";
import styles from "./Earnings.module.css";
import { BankIcon, CreditCardIcon } from "./earningsIcons";
import { withdrawalAmount } from "./earningsReaders";

const METHODS = ["bank_transfer", "mobile_money", "paypal"] as const;
type Method = (typeof METHODS)[number];

/** The withdrawal request: an amount of at least 10 DJF, a payment method and the account to pay. */
export default function WithdrawalScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { apiClient, earningsProvider } = useDriverServices();
  const mounted = useMounted();
  const leave = useCloseScreen(paths.wallet);
  const [amount, setAmount] = useState("");
  const [method, setMethod] = useState<Method>("bank_transfer");
  const [bank, setBank] = useState("");
  const [accountNumber, setAccountNumber] = useState("");
  const [holder, setHolder] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // A second tap arrives before the busy state is drawn: this ref turns it away, so one
  // request leaves and the money is asked for once.
  const busy = useRef(false);
  // One key per request for money: the same form sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf("withdrawal"));
  const methodLabels: Record<Method, string> = {
    bank_transfer: t.withdrawalBankTransfer,
    mobile_money: t.withdrawalMobileMoney,
    paypal: t.withdrawalPaypal,
  };

  const _submit = async () => {
    if (busy.current) return;
    const value = withdrawalAmount(amount);
    if (value === null) {
      AppSnackbar.error(t.withdrawalMinimum);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    const body = {
      amount: value,
      payment_method: method,
      account_details: {
        bank_name: bank.trim(),
        account_number: accountNumber.trim(),
        account_holder: holder.trim(),
      },
    };
    try {
      // A lost answer is settled by the payouts list: the request holds when a pending payout
      // of this amount, method and account is dated from the first tap on.
      await sendSettled(
        intents.current,
        body,
        (intent) =>
          apiClient.httpClient.post("/earnings/withdraw", body, { headers: idempotencyHeaders(intent.key) }),
        async (intent) =>
          withdrawalHolds(
            payoutsOf(await apiClient.getPayouts()),
            { amount: value, paymentMethod: method, accountNumber: body.account_details.account_number },
            intent.startedAt,
          ),
      );
      // The write clears the client's cached wallet, earnings and payouts; the earnings tab
      // must also ask again when next shown, rather than keep its figures for two minutes.
      earningsProvider.invalidate();
      if (!mounted.current) return;
      AppSnackbar.success(t.withdrawalSubmitted);
      leave();
    } catch (error) {
      if (mounted.current) AppSnackbar.error(shownText(error, lang));
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className={styles.page}>
      <TitleBar title={t.withdrawalTitle} backLabel={t.authBack} fallback={paths.wallet} />
      <main>
        <form
          className={styles.form}
          onSubmit={(e) => {
            e.preventDefault();
            void _submit();
          }}
        >
          <AppTextField
            label={t.withdrawalAmount}
            value={amount}
            onChange={setAmount}
            keyboardType="number"
            prefixIcon={<MoneyIcon />}
            name="amount"
          />
          <label className={styles.select}>
            <span className={styles.caption}>{t.withdrawalMethod}</span>
            <select
              value={method}
              onChange={(e) => setMethod(e.target.value as Method)}
              name="payment_method"
            >
              {METHODS.map((key) => (
                <option key={key} value={key}>
                  {methodLabels[key]}
                </option>
              ))}
            </select>
          </label>
          <AppTextField label={t.withdrawalBank} value={bank} onChange={setBank} prefixIcon={<BankIcon />} />
          <AppTextField
            label={t.withdrawalAccountNumber}
            value={accountNumber}
            onChange={setAccountNumber}
            prefixIcon={<CreditCardIcon />}
          />
          <AppTextField
            label={t.withdrawalAccountHolder}
            value={holder}
            onChange={setHolder}
            prefixIcon={<PersonIcon />}
          />
          <GradientButton className={styles.submit} loading={submitting} onPressed={() => void _submit()}>
            {t.withdrawalSubmit}
          </GradientButton>
        </form>
      </main>
    </div>
  );
}
