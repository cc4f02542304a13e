// The icons of the earnings, wallet and withdrawal screens, over the shared frame.
import { BaseIcon, type IconProps } from "../../widgets/icons";

export function CalendarWeekIcon(props: IconProps) {
  return (
    <BaseIcon name="calendar-week" {...props}>
      <rect x="4" y="5" width="16" height="15" rx="2" />
      <path d="M4 10h16M8 3v4M16 3v4M7.5 14h9M7.5 17h5" />
    </BaseIcon>
  );
}

export function BarChartIcon(props: IconProps) {
  return (
    <BaseIcon name="bar-chart" {...props}>
      <path d="M5 20V11M10 20V5M15 20v-7M20 20V9M3 20h18" />
    </BaseIcon>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <BaseIcon name="download" {...props}>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
    </BaseIcon>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <BaseIcon name="arrow-down" {...props}>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </BaseIcon>
  );
}

export function ArrowUpIcon(props: IconProps) {
  return (
    <BaseIcon name="arrow-up" {...props}>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </BaseIcon>
  );
}

export function BankIcon(props: IconProps) {
  return (
    <BaseIcon name="bank" {...props}>
      <path d="M3 10 12 4l9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18" />
    </BaseIcon>
  );
}

export function CreditCardIcon(props: IconProps) {
  return (
    <BaseIcon name="credit-card" {...props}>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="M3 10h18M7 15h4" />
    </BaseIcon>
  );
}
