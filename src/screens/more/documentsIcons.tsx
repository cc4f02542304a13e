// The icons of the vehicle and documents screens that the shared and registration sets lack.
import circleX from "virtual:lucide/circle-x";
import personCycling from "virtual:lucide/person-cycling";
import trash from "virtual:lucide/trash";
import upload from "virtual:lucide/upload";
import { setIcon } from "../../widgets/icons";

export { HourglassIcon } from "../authIcons";
export { TruckIcon } from "../home/dashboardIcons";

export const BicycleIcon = setIcon("bicycle", personCycling);
/** A crossed circle (a refused change). */
export const CancelIcon = setIcon("cancel", circleX);
export const TrashIcon = setIcon("trash", trash);
export const UploadIcon = setIcon("upload", upload);
