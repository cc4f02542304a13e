// The symbols of the registration screens, drawn on a 24 by 24 grid with round strokes like the
// shared icons.
import { BaseIcon as Icon, type IconProps } from "../../widgets/icons";

export function ArrowForwardIcon(props: IconProps) {
  return (
    <Icon name="arrow-forward" mirrorInRtl {...props}>
      <path d="M5 12h14" />
      <path d="m13 6 6 6-6 6" />
    </Icon>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Icon name="person" {...props}>
      <path d="M8 8a4 4 0 1 0 8 0 4 4 0 1 0-8 0M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </Icon>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Icon name="phone" {...props}>
      <path d="M5 3.5h3.2l1.6 4.2-2.1 1.4a11.5 11.5 0 0 0 7.2 7.2l1.4-2.1 4.2 1.6V19a1.8 1.8 0 0 1-1.9 1.8A16.7 16.7 0 0 1 3.2 5.4 1.8 1.8 0 0 1 5 3.5Z" />
    </Icon>
  );
}

/** An envelope with a check: a confirmation mail was sent. */
export function MailCheckIcon(props: IconProps) {
  return (
    <Icon name="mail-check" {...props}>
      <path d="M21 12V7.5A2.5 2.5 0 0 0 18.5 5h-13A2.5 2.5 0 0 0 3 7.5v9A2.5 2.5 0 0 0 5.5 19H12" />
      <path d="m4 7 8 6 8-6" />
      <path d="m15.5 18 2.2 2.2 4-4.2" />
    </Icon>
  );
}

export function LocationIcon(props: IconProps) {
  return (
    <Icon name="location" {...props}>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11ZM9.6 10a2.4 2.4 0 1 0 4.8 0 2.4 2.4 0 1 0-4.8 0" />
    </Icon>
  );
}

/** An identity badge (licence number). */
export function BadgeIcon(props: IconProps) {
  return (
    <Icon name="badge" {...props}>
      <rect x="3" y="6" width="18" height="14" rx="2.5" />
      <path d="M9.5 6V4.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1V6" />
      <circle cx="9" cy="12.5" r="2" />
      <path d="M5.8 17.2a3.4 3.4 0 0 1 6.4 0" />
      <path d="M14.5 11.5h3.5" />
      <path d="M14.5 15h3.5" />
    </Icon>
  );
}

export function WalletIcon(props: IconProps) {
  return (
    <Icon name="wallet" {...props}>
      <path d="M19 7V5.5A1.5 1.5 0 0 0 17.5 4H5.5A2.5 2.5 0 0 0 3 6.5v11A2.5 2.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V16" />
      <path d="M3 6.5A2.5 2.5 0 0 0 5.5 9h13A1.5 1.5 0 0 1 20 10.5V16h-4a2.5 2.5 0 0 1 0-5h4" />
    </Icon>
  );
}

/** A camera with a plus: add a photo. */
export function AddPhotoIcon(props: IconProps) {
  return (
    <Icon name="add-photo" {...props}>
      <path d="M21 12v5.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h2.5L9 4.5h5" />
      <circle cx="12" cy="13" r="3.5" />
      <path d="M19 2.5v6" />
      <path d="M16 5.5h6" />
    </Icon>
  );
}

export function EditIcon(props: IconProps) {
  return (
    <Icon name="edit" {...props}>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16Z" />
      <path d="m13.5 6.5 4 4" />
    </Icon>
  );
}

export function CarIcon(props: IconProps) {
  return (
    <Icon name="car" {...props}>
      <path d="M5 11 6.8 6.3A2 2 0 0 1 8.7 5h6.6a2 2 0 0 1 1.9 1.3L19 11" />
      <path d="M3.5 13a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2v3.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1Z" />
      <path d="M5.5 17.5V19.5" />
      <path d="M18.5 17.5V19.5" />
      <path d="M7 14.2h1.5" />
      <path d="M15.5 14.2H17" />
    </Icon>
  );
}

/** A two-wheeler. */
export function MotorcycleIcon(props: IconProps) {
  return (
    <Icon name="motorcycle" {...props}>
      <circle cx="5.5" cy="16" r="3" />
      <circle cx="18.5" cy="16" r="3" />
      <path d="M5.5 16h5l3.5-5h3l1.5 5" />
      <path d="M14 11 12.5 7.5H10" />
      <path d="M15.5 7.5H18l1 2" />
      <path d="M7.5 11h4" />
    </Icon>
  );
}

export function FolderIcon(props: IconProps) {
  return (
    <Icon name="folder" {...props}>
      <path d="M3 7.5A2.5 2.5 0 0 1 5.5 5h3.6l2 2.2h7.4A2.5 2.5 0 0 1 21 9.7v7.8a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5Z" />
    </Icon>
  );
}

export function DocumentIcon(props: IconProps) {
  return (
    <Icon name="document" {...props}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Z" />
      <path d="M14 3v5h5" />
      <path d="M8.5 13h7" />
      <path d="M8.5 17h5" />
    </Icon>
  );
}

export function PdfIcon(props: IconProps) {
  return (
    <Icon name="pdf" {...props}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Z" />
      <path d="M14 3v5h5" />
      <path d="M8 17.5v-4h1.2a1.2 1.2 0 0 1 0 2.4H8" strokeWidth="1.4" />
      <path d="M11.6 17.5v-4h.8a2 2 0 0 1 0 4Z" strokeWidth="1.4" />
      <path d="M16.4 13.5h-1.6v4" strokeWidth="1.4" />
      <path d="M14.8 15.5h1.3" strokeWidth="1.4" />
    </Icon>
  );
}

export function UploadCloudIcon(props: IconProps) {
  return (
    <Icon name="upload-cloud" {...props}>
      <path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9a4.8 4.8 0 0 1-.8 9.5" />
      <path d="M12 20.5v-8" />
      <path d="m8.8 15.5 3.2-3.2 3.2 3.2" />
    </Icon>
  );
}

export function CalendarIcon(props: IconProps) {
  return (
    <Icon name="calendar" {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17" />
      <path d="M8 3v4" />
      <path d="M16 3v4" />
    </Icon>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Icon name="camera" {...props}>
      <path d="M3 9a2 2 0 0 1 2-2h2.5L9 4.5h6L16.5 7H19a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z" />
      <circle cx="12" cy="13" r="3.5" />
    </Icon>
  );
}

export function PhotoLibraryIcon(props: IconProps) {
  return (
    <Icon name="photo-library" {...props}>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3.5 7v11.5A2.5 2.5 0 0 0 6 21h11.5" />
      <path d="m7 14 4-4 3 3 2-2 5 5" />
      <circle cx="16.5" cy="7.5" r="1.2" />
    </Icon>
  );
}

export function PaperclipIcon(props: IconProps) {
  return (
    <Icon name="paperclip" {...props}>
      <path d="m20 11.5-8.1 8.1a5 5 0 0 1-7.1-7.1l8.5-8.5a3.4 3.4 0 0 1 4.8 4.8l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4L15 7.1" />
    </Icon>
  );
}

export function BrokenImageIcon(props: IconProps) {
  return (
    <Icon name="broken-image" {...props}>
      <path d="M21 11.5V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v7l3-3 3 3 3-3 3 3 3-3Z" />
      <path d="M3 16.5V19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-4.5l-3-3-3 3-3-3-3 3-3-3Z" />
    </Icon>
  );
}

export function ZoomOutIcon(props: IconProps) {
  return (
    <Icon name="zoom-out" {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
      <path d="M7.5 10.5h6" />
    </Icon>
  );
}

export function ZoomInIcon(props: IconProps) {
  return (
    <Icon name="zoom-in" {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
      <path d="M7.5 10.5h6" />
      <path d="M10.5 7.5v6" />
    </Icon>
  );
}

/** An arrow turning back: start over. */
export function ResetIcon(props: IconProps) {
  return (
    <Icon name="reset" {...props}>
      <path d="M4 12a8 8 0 1 0 2.3-5.6" />
      <path d="M4 4v5h5" />
    </Icon>
  );
}
