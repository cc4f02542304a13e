import { ModalLayer, type ModalLayerProps } from "./ModalLayer";
import styles from "./Overlay.module.css";

export type DialogProps = Omit<ModalLayerProps, "layerClassName" | "surfaceClassName"> & {
  /** The dialog's surface (its card). */
  readonly className?: string;
  /** The layer around it, composing `dialogLayer` (or `screenLayer` for a full-screen view). */
  readonly layerClassName?: string;
};

/**
 * A modal dialog: the card centred over the dimmed screen. With `onDismiss`, Escape and a tap
 * outside call it; without, only the dialog's own buttons close it.
 */
export function Dialog({ className, layerClassName, ...props }: DialogProps) {
  return (
    <ModalLayer
      {...props}
      layerClassName={layerClassName ?? styles.dialogLayer}
      surfaceClassName={className}
    />
  );
}
