// The expiry date picker: a month calendar over the allowed range, a year list behind the
// month title, and cancel / OK.
import { useEffect, useMemo, useRef, useState } from "react";
import { type LanguageCode, useL10n, useLanguageCode } from "../../l10n";
import { Dialog } from "../../widgets/Dialog";
import { ChevronEndIcon, ChevronStartIcon } from "../../widgets/icons";
import styles from "./DatePickerDialog.module.css";
import {
  clampDate,
  type DateRange,
  dateOnly,
  firstDayOfWeek,
  isInRange,
  monthWeeks,
  sameDate,
  toWireDate,
} from "./expiryDates";

/**
 * `Record` makes the compiler ask for an entry whenever a `LanguageCode` is added. The `u-nu-latn`
 * part of the Arabic tag requests Latin digits, so the formatted headline and month title match
 * the day cells and year buttons, which print plain numbers.
 */
const intlLocale: Record<LanguageCode, string> = { fr: "fr-FR", en: "en-GB", ar: "ar-u-nu-latn" };

export interface DatePickerDialogProps {
  /** The date selected when the picker opens (inside the range). */
  initial: Date;
  /**
   * Bounds the month arrows and the year list; a day outside it is still drawn, as a disabled
   * button.
   */
  range: DateRange;
  /** The chosen date, or null when cancelled. */
  close: (date: Date | null) => void;
}

/**
 * Puts a year and a zero-based month on one scale, so months compare correctly across a year's
 * end: December 2025 is 2025 * 12 + 11 = 24311 and January 2026 is 24312.
 */
const monthIndex = (year: number, month: number) => year * 12 + month;

/**
 * Keeps the chosen day (`selected`) apart from the month on view (`shown`). The arrows and the
 * year list change only `shown`, so browsing may leave the chosen day off the calendar while the
 * headline still names it. The choice reaches the caller only through OK; cancel and dismissal
 * both answer null.
 */
export function DatePickerDialog({ initial, range, close }: DatePickerDialogProps) {
  const t = useL10n();
  const lang = useLanguageCode();
  const locale = intlLocale[lang];
  // The initializer runs on the first render only, so a later change of `initial` or `range` does
  // not move the selection. Clamping covers an `initial` outside the range.
  const [selected, setSelected] = useState(() => clampDate(dateOnly(initial), range));
  // Starts from the clamped date and not from `initial`, so the calendar opens on the month that
  // holds the pressed day.
  const [shown, setShown] = useState(() => ({ year: selected.getFullYear(), month: selected.getMonth() }));
  const [choosingYear, setChoosingYear] = useState(false);
  const yearsRef = useRef<HTMLDivElement>(null);
  // Stripped of its time because the cells are whole dates; it only marks today's cell and has no
  // part in what can be chosen.
  const today = dateOnly(new Date());

  // Building `Intl.DateTimeFormat` objects is costly and `full` is used for each day cell, so the
  // set is rebuilt only when the locale changes.
  const formats = useMemo(
    () => ({
      headline: new Intl.DateTimeFormat(locale, { weekday: "short", day: "numeric", month: "short" }),
      month: new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }),
      weekday: new Intl.DateTimeFormat(locale, { weekday: "narrow" }),
      full: new Intl.DateTimeFormat(locale, { dateStyle: "full" }),
    }),
    [locale],
  );

  // Counted from Sunday as 0. With 1, the headings below run from 5 January 1970, a Monday, to 11
  // January, a Sunday. `monthWeeks` gets the same value, which keeps the headings over the right
  // columns.
  const weekStart = firstDayOfWeek[lang];
  const weeks = monthWeeks(shown.year, shown.month, weekStart);
  // 4 January 1970 was a Sunday.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    formats.weekday.format(new Date(1970, 0, 4 + weekStart + i)),
  );
  const current = monthIndex(shown.year, shown.month);
  // Compares whole months, not days: with a range that starts on 15 March, the back arrow is
  // already disabled when March is shown.
  const canGoBack = current > monthIndex(range.first.getFullYear(), range.first.getMonth());
  const canGoOn = current < monthIndex(range.last.getFullYear(), range.last.getMonth());
  // Both end years are included, even when the range covers only part of them; `chooseYear` deals
  // with the months that fall outside.
  const years: number[] = [];
  for (let y = range.first.getFullYear(); y <= range.last.getFullYear(); y++) years.push(y);

  // `Date` carries a month past either end into the next or previous year: December 2025 plus 1 is
  // month 12 of 2025, which becomes January 2026. Nothing is clamped here; the disabled arrows
  // keep the month inside the range.
  const moveMonth = (delta: number) => {
    const next = new Date(shown.year, shown.month + delta, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };

  // Keeps the month on view when the year changes, moved to the nearest allowed month if needed.
  // With a range from March 2025 and January 2026 on view, choosing 2025 gives 24300, which is
  // raised to 24302, that is March 2025.
  const chooseYear = (year: number) => {
    const first = monthIndex(range.first.getFullYear(), range.first.getMonth());
    const last = monthIndex(range.last.getFullYear(), range.last.getMonth());
    const index = Math.min(Math.max(monthIndex(year, shown.month), first), last);
    // Undoes `monthIndex`: 24302 / 12 rounds down to 2025, and the remainder 2 is March.
    setShown({ year: Math.floor(index / 12), month: index % 12 });
    setChoosingYear(false);
  };

  // The year list exists only while `choosingYear` is true, so the scroll has to wait for the
  // effect, when the list is in the page. The pressed button is the year on view, which a long
  // list could otherwise leave out of sight.
  useEffect(() => {
    if (choosingYear) {
      yearsRef.current
        ?.querySelector<HTMLElement>('[aria-pressed="true"]')
        ?.scrollIntoView({ block: "center" });
    }
  }, [choosingYear]);

  // A week row is keyed by its first real date, as the cells before the month's first day and
  // after its last are null. Those dates differ from row to row within a month.
  return (
    <Dialog
      className={styles.dialog}
      layerClassName={styles.layer}
      labelledBy="date-picker-title"
      onDismiss={() => close(null)}
    >
      <div className={styles.header}>
        <span id="date-picker-title" className={styles.overline}>
          {t.registerExpiryDate}
        </span>
        <span className={styles.headline}>{formats.headline.format(selected)}</span>
      </div>

      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.monthButton}
          aria-expanded={choosingYear}
          onClick={() => setChoosingYear((open) => !open)}
        >
          <span>{formats.month.format(new Date(shown.year, shown.month, 1))}</span>
          <span className={styles.caret} data-open={choosingYear || undefined} aria-hidden="true" />
        </button>
        {choosingYear ? null : (
          <span className={styles.monthNav}>
            <button
              type="button"
              className={styles.navButton}
              aria-label={t.registerPreviousMonth}
              disabled={!canGoBack}
              onClick={() => moveMonth(-1)}
            >
              <ChevronStartIcon size={22} />
            </button>
            <button
              type="button"
              className={styles.navButton}
              aria-label={t.registerNextMonth}
              disabled={!canGoOn}
              onClick={() => moveMonth(1)}
            >
              <ChevronEndIcon size={22} />
            </button>
          </span>
        )}
      </div>

      {choosingYear ? (
        <div ref={yearsRef} className={styles.years}>
          {years.map((year) => (
            <button
              key={year}
              type="button"
              className={styles.year}
              aria-pressed={year === shown.year}
              onClick={() => chooseYear(year)}
            >
              {year}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.calendar}>
          <div className={styles.weekdays} aria-hidden="true">
            {weekdays.map((day, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the seven columns never move
              <span key={i}>{day}</span>
            ))}
          </div>
          {weeks.map((week) => (
            <div key={week.find((d) => d !== null)?.getDate()} className={styles.week}>
              {week.map((day, i) =>
                day === null ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: empty cells of a fixed row
                  <span key={`empty-${i}`} />
                ) : (
                  <button
                    key={day.getDate()}
                    type="button"
                    className={styles.day}
                    data-date={toWireDate(day)}
                    data-today={sameDate(day, today) || undefined}
                    aria-pressed={sameDate(day, selected)}
                    aria-label={formats.full.format(day)}
                    disabled={!isInRange(day, range)}
                    onClick={() => setSelected(day)}
                  >
                    {day.getDate()}
                  </button>
                ),
              )}
            </div>
          ))}
        </div>
      )}

      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close(null)}>
          {t.registerCancel}
        </button>
        <button type="button" className={styles.action} onClick={() => close(selected)}>
          {t.registerOk}
        </button>
      </div>
    </Dialog>
  );
}
