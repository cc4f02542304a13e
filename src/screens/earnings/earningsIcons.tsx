// The icons of the earnings, wallet and withdrawal screens, from the shared set.
import arrowDown from "virtual:lucide/arrow-down";
import arrowUp from "virtual:lucide/arrow-up";
import calendarRange from "virtual:lucide/calendar-range";
import chartColumn from "virtual:lucide/chart-column";
import download from "virtual:lucide/download";
import landmark from "virtual:lucide/landmark";
import { setIcon } from "../../widgets/icons";

export { CardIcon as CreditCardIcon } from "../../widgets/icons";

/**
 * The first argument is the app's own name for the icon and may differ from the drawing's: here a
 * calendar range stands for the week.
 */
export const CalendarWeekIcon = setIcon("calendar-week", calendarRange);
export const BarChartIcon = setIcon("bar-chart", chartColumn);
export const DownloadIcon = setIcon("download", download);
/**
 * Marks incoming wallet transactions; the up arrow below marks outgoing ones.
 */
export const ArrowDownIcon = setIcon("arrow-down", arrowDown);
export const ArrowUpIcon = setIcon("arrow-up", arrowUp);
/**
 * Used beside the bank name in the withdrawal form.
 */
export const BankIcon = setIcon("bank", landmark);
