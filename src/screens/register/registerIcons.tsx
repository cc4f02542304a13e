// The symbols of the registration screens, from the shared set.
import calendar from "virtual:lucide/calendar";
import camera from "virtual:lucide/camera";
import car from "virtual:lucide/car";
import cloudUpload from "virtual:lucide/cloud-upload";
import fileText from "virtual:lucide/file-text";
import folder from "virtual:lucide/folder";
import idCard from "virtual:lucide/id-card";
import imageOff from "virtual:lucide/image-off";
import imagePlus from "virtual:lucide/image-plus";
import images from "virtual:lucide/images";
import mapPin from "virtual:lucide/map-pin";
import paperclip from "virtual:lucide/paperclip";
import pencil from "virtual:lucide/pencil";
import phone from "virtual:lucide/phone";
import rotateCcw from "virtual:lucide/rotate-ccw";
import user from "virtual:lucide/user";
import zoomIn from "virtual:lucide/zoom-in";
import zoomOut from "virtual:lucide/zoom-out";
import { BaseIcon, type IconProps, setIcon } from "../../widgets/icons";

/** A two-wheeler. */
export { RiderIcon as MotorcycleIcon } from "../../widgets/icons";
export { MailReadIcon as MailCheckIcon } from "../authIcons";
export { ArrowEndIcon as ArrowForwardIcon, WalletIcon } from "../home/dashboardIcons";

/**
 * The string is this app's own name for the symbol and need not match the drawing passed beside
 * it: "person" is drawn by `user`, "location" by `mapPin`, "document" by `fileText`. Another
 * drawing can be swapped in by changing the import and the second argument, while the exported
 * name stays as it is.
 */
export const PersonIcon = setIcon("person", user);
export const PhoneIcon = setIcon("phone", phone);
export const LocationIcon = setIcon("location", mapPin);
/** An identity card (licence number). */
export const BadgeIcon = setIcon("badge", idCard);
/** A picture with a plus: add a photo. */
export const AddPhotoIcon = setIcon("add-photo", imagePlus);
export const EditIcon = setIcon("edit", pencil);
export const CarIcon = setIcon("car", car);
export const FolderIcon = setIcon("folder", folder);
export const DocumentIcon = setIcon("document", fileText);
export const UploadCloudIcon = setIcon("upload-cloud", cloudUpload);
export const CalendarIcon = setIcon("calendar", calendar);
export const CameraIcon = setIcon("camera", camera);
/**
 * The drawing is `images`, the plural one, a different import from the `imagePlus` of the
 * add-photo symbol.
 */
export const PhotoLibraryIcon = setIcon("photo-library", images);
export const PaperclipIcon = setIcon("paperclip", paperclip);
export const BrokenImageIcon = setIcon("broken-image", imageOff);
export const ZoomOutIcon = setIcon("zoom-out", zoomOut);
export const ZoomInIcon = setIcon("zoom-in", zoomIn);
/** An arrow turning back: start over. */
export const ResetIcon = setIcon("reset", rotateCcw);

/** A sheet with the letters PDF (the set has no mark for the format). */
export function PdfIcon(props: IconProps) {
  // `props` is spread after `name`, so a prop given twice takes the caller's value. The first two
  // paths are the sheet, x 5 to 19 and y 3 to 21, with its folded corner at the top right. The
  // others are the letters, side by side between y 13.5 and 17.5: P from x 8, D from 11.6, F from
  // 14.8 in two strokes. They set their own stroke width, and moving one means checking the room
  // left for its neighbours.
  return (
    <BaseIcon name="pdf" {...props}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Z" />
      <path d="M14 3v5h5" />
      <path d="M8 17.5v-4h1.2a1.2 1.2 0 0 1 0 2.4H8" strokeWidth="1.4" />
      <path d="M11.6 17.5v-4h.8a2 2 0 0 1 0 4Z" strokeWidth="1.4" />
      <path d="M16.4 13.5h-1.6v4" strokeWidth="1.4" />
      <path d="M14.8 15.5h1.3" strokeWidth="1.4" />
    </BaseIcon>
  );
}
