// The symbols of the vehicle and documents screens that the shared and registration sets lack,
// on the same 24 by 24 grid with round strokes.
import { BaseIcon as Icon, type IconProps } from "../../widgets/icons";

export function BicycleIcon(props: IconProps) {
  return (
    <Icon name="bicycle" {...props}>
      <circle cx="5.5" cy="16" r="3.5" />
      <circle cx="18.5" cy="16" r="3.5" />
      <path d="M5.5 16 9 9h6l3.5 7" />
      <path d="M9 9 12 16h1.5L15 9" />
      <path d="M8 6h3" />
    </Icon>
  );
}

/** A lorry. */
export function TruckIcon(props: IconProps) {
  return (
    <Icon name="truck" {...props}>
      <path d="M2.5 6h11v10h-11Z" />
      <path d="M13.5 9.5h4l3 3.5v3h-7" />
      <circle cx="6.5" cy="17.5" r="2" />
      <circle cx="17" cy="17.5" r="2" />
    </Icon>
  );
}

export function HourglassIcon(props: IconProps) {
  return (
    <Icon name="hourglass" {...props}>
      <path d="M6.5 3h11" />
      <path d="M6.5 21h11" />
      <path d="M7.5 3c0 4.5 4.5 6 4.5 9s-4.5 4.5-4.5 9" />
      <path d="M16.5 3c0 4.5-4.5 6-4.5 9s4.5 4.5 4.5 9" />
    </Icon>
  );
}

/** A crossed circle (a refused change). */
export function CancelIcon(props: IconProps) {
  return (
    <Icon name="cancel" {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6" />
      <path d="m15 9-6 6" />
    </Icon>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <Icon name="trash" {...props}>
      <path d="M4 7h16" />
      <path d="M9.5 7V4.5h5V7" />
      <path d="M6 7l1 13h10l1-13" />
      <path d="M10 11v5.5" />
      <path d="M14 11v5.5" />
    </Icon>
  );
}

export function UploadIcon(props: IconProps) {
  return (
    <Icon name="upload" {...props}>
      <path d="M12 15V4" />
      <path d="m7.5 8.5 4.5-4.5 4.5 4.5" />
      <path d="M4.5 15v3.5a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5V15" />
    </Icon>
  );
}
