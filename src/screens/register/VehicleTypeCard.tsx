/*
 * Draws one vehicle choice as a toggle button that keeps no state: the parent says whether it is
 * selected and hears of taps through `onSelect`.
 */
import type { Messages } from "../../l10n";
import styles from "./RegisterScreen.module.css";
import { CarIcon, MotorcycleIcon } from "./registerIcons";
import type { VehicleType } from "./registerRules";

/** `_VehicleTypeCard`: one choosable vehicle; the selected one is outlined in orange. */
export function _VehicleTypeCard({
  type,
  selected,
  onSelect,
  t,
}: {
  t: Messages;
  type: VehicleType;
  selected: boolean;
  onSelect: () => void;
}) {
  // Whatever is not "car" gets the motorcycle icon, and the label below follows the same test.
  const Icon = type === "car" ? CarIcon : MotorcycleIcon;
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={styles.vehicleCard}
      data-vehicle={type}
      onClick={onSelect}
    >
      <Icon size={34} />
      <span className={styles.vehicleLabel}>
        {type === "car" ? t.registerVehicleCar : t.registerVehicleMotorcycle}
      </span>
    </button>
  );
}
