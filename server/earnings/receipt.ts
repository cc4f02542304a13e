/*
 * Turns a payout row into the bytes of a PDF in French or English. The receipt is a list of text
 * lines, built in the order they should appear and then passed to renderPdf; wording comes from
 * tables keyed by language. The status line is fixed to the word for paid, so callers must check
 * that the payout is completed before rendering it.
 */
import { type PdfLine, renderPdf } from "../shared/pdf";
import { accountDetailsOf, type PayoutRow } from "./payoutJson";

type ReceiptLang = "fr" | "en";

/**
 * Both languages need the same keys: renderReceipt picks one table at run time and reads the same
 * names from either.
 */
const labels = {
  fr: {
    title: "Reçu de paiement",
    reference: "Référence",
    date: "Date",
    amount: "Montant",
    method: "Méthode",
    driver: "Livreur",
    account: "Compte",
    transaction: "Transaction",
    order: "Commande",
    status: "Statut",
    paid: "Payé",
    footer: "Ce reçu confirme le versement du montant ci-dessus au livreur.",
  },
  en: {
    title: "Payout receipt",
    reference: "Reference",
    date: "Date",
    amount: "Amount",
    method: "Method",
    driver: "Driver",
    account: "Account",
    transaction: "Transaction",
    order: "Order",
    status: "Status",
    paid: "Paid",
    footer: "This receipt confirms that the amount above was paid to the driver.",
  },
} as const;

/**
 * Keyed by the stored payment_method; a method with no entry is printed as its raw value.
 */
const methodNames: Record<ReceiptLang, Record<string, string>> = {
  fr: {
    waafi: "Waafi (mobile money)",
    mobile_money: "Mobile Money",
    bank_transfer: "Virement bancaire",
    paypal: "PayPal",
  },
  en: {
    waafi: "Waafi (mobile money)",
    mobile_money: "Mobile Money",
    bank_transfer: "Bank transfer",
    paypal: "PayPal",
  },
};

/** 12500 as "12 500 DJF". */
export const formatDjf = (amount: number) => `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, " ")} DJF`;

/** A date-time in Djibouti time as "2025-03-07 14:05 (UTC+3)". */
function formatTime(iso: string | null): string {
  if (!iso) return "-";
  // toISOString prints UTC, so moving the instant three hours ahead makes its digits read as local
  // time, whatever the host's time zone. 2025-03-07T11:05Z becomes 14:05, and the two slices below
  // keep the date and the minutes.
  const shifted = new Date(new Date(iso).getTime() + 3 * 3600 * 1000).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)} (UTC+3)`;
}

export const receiptFileName = (payout: PayoutRow) => `korvello-payout-${payout.reference}-receipt.pdf`;

/** The one-page PDF receipt of a paid payout. */
export function renderReceipt(payout: PayoutRow, driverName: string, lang: ReceiptLang): Uint8Array {
  const l = labels[lang];
  const details = accountDetailsOf(payout);
  // Waafi details come before the general account fields, and blank parts are dropped before
  // joining, so no stray dash appears. Number "123", no holder and bank "ABC" give "123 - ABC".
  const account = [
    details.waafi_personal_account ?? details.account_number,
    details.waafi_personal_name ?? details.account_holder,
    details.bank_name,
  ]
    .filter((v) => v && v.trim() !== "")
    .join(" - ");
  const field = (label: string, value: string): PdfLine => ({ text: `${label}: ${value}`, gap: 2 });
  const lines: PdfLine[] = [
    { text: "Korvello Driver", size: 20, bold: true },
    { text: l.title, size: 15, bold: true, gap: 6 },
    field(l.reference, payout.reference),
    field(l.date, formatTime(payout.processed_at ?? payout.created_at)),
    { text: `${l.amount}: ${formatDjf(payout.amount)}`, bold: true, size: 13, gap: 2 },
    field(l.method, methodNames[lang][payout.payment_method] ?? payout.payment_method),
    field(l.driver, driverName),
  ];
  // Optional values get a line only when present, so no label stands alone.
  if (account) lines.push(field(l.account, account));
  if (payout.transaction_reference) lines.push(field(l.transaction, payout.transaction_reference));
  if (payout.order_number) lines.push(field(l.order, payout.order_number));
  lines.push(field(l.status, l.paid));
  lines.push({ text: l.footer, size: 9, gap: 24 });
  return renderPdf({ title: `${l.title} ${payout.reference}`, lines });
}
