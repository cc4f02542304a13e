import { BaseIcon, type IconProps } from "../../../widgets/icons";

/** Three lines with bullets (back to the checklist). */
export function ListIcon(props: IconProps) {
  return (
    <BaseIcon name="list" {...props}>
      <path d="M9 6h11M9 12h11M9 18h11" />
      <circle cx="4.5" cy="6" r="1" />
      <circle cx="4.5" cy="12" r="1" />
      <circle cx="4.5" cy="18" r="1" />
    </BaseIcon>
  );
}
