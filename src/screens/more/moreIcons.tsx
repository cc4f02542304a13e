import globe from "virtual:lucide/globe";
import settings from "virtual:lucide/settings";
import { setIcon } from "../../widgets/icons";

/** A globe (interface language). */
export const GlobeIcon = setIcon("globe", globe);
/** A gear (settings). */
export const GearIcon = setIcon("gear", settings);
