import { Fragment } from "react";
import { CheckIcon } from "../../widgets/icons";
import styles from "./RegisterScreen.module.css";

/** `_StepIndicator`: three circles joined by lines; done, current and ahead look different. */
export function _StepIndicator({ current, steps = 3 }: { current: number; steps?: number }) {
  return (
    <ol className={styles.steps} aria-hidden="true">
      {Array.from({ length: steps }, (_, i) => {
        const state = i < current ? "done" : i === current ? "current" : "ahead";
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps are fixed
          <Fragment key={i}>
            <li className={styles.stepCircle} data-state={state}>
              {state === "done" ? <CheckIcon size={16} strokeWidth={3} /> : i + 1}
            </li>
            {i < steps - 1 ? <li className={styles.stepLine} data-done={i < current || undefined} /> : null}
          </Fragment>
        );
      })}
    </ol>
  );
}
