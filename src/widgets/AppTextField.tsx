/*
 * Draws a labelled text field whose text is owned by the caller: typing passes through the input
 * formatters to `onChange`, and the new text returns as `value`. Inside an `AppForm` the field
 * registers with the form's controller, which can then run the validator and make the field show
 * its error. The field itself keeps only view state: focus, password visibility and the last
 * validator error. The same attributes feed either an `input` or a `textarea`, chosen by
 * `maxLines`.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { useL10n } from "../l10n";
import { FormContext } from "./AppForm";
import styles from "./AppTextField.module.css";
import { EyeIcon, EyeOffIcon } from "./icons";
import { applyInputFormatters, type InputFormatter } from "./inputFormatters";

export type KeyboardType = "email" | "phone" | "number" | "text";

/** The keyboard's action key. */
export type InputAction = "done" | "next" | "previous" | "go" | "search" | "send" | "enter";

export interface AppTextFieldProps {
  /** The floating label. */
  label: string;
  /** The placeholder, shown while the field is focused and empty. */
  hint?: string;
  value: string;
  /**
   * Receives the text after formatting, which may differ from what was typed.
   */
  onChange: (text: string) => void;
  /** A password field: the text is hidden until the eye button shows it. */
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  /** Returns an error text, or nothing when the text is valid; runs on `FormController.validate()`. */
  validator?: (text: string) => string | null | undefined;
  prefixIcon?: ReactNode;
  /** Lines the field shows at least (1 by default); a multi-line field grows with its text. */
  maxLines?: number;
  /** An error shown under the field independently of the validator (the backend's field errors). */
  errorText?: string | null;
  inputAction?: InputAction;
  /** Runs when the action key is pressed (single-line fields). */
  onSubmitted?: (text: string) => void;
  /**
   * Applied to each change, together with the text the field held before it.
   */
  inputFormatters?: readonly InputFormatter[];
  name?: string;
  autoComplete?: string;
  disabled?: boolean;
  readOnly?: boolean;
  /**
   * The intersection type lets one ref fit both the `input` and the `textarea`.
   */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
}

/**
 * Numbers use a plain text input with a numeric keypad, since a browser's `number` input reports
 * an empty value for text it cannot parse, leaving formatters nothing to work on. Email, phone and
 * number stay left-to-right even on a right-to-left page.
 */
const keyboardAttributes: Record<
  KeyboardType,
  { type: string; inputMode: "email" | "tel" | "numeric" | "text"; ltr: boolean }
> = {
  email: { type: "email", inputMode: "email", ltr: true },
  phone: { type: "tel", inputMode: "tel", ltr: true },
  number: { type: "text", inputMode: "numeric", ltr: true },
  text: { type: "text", inputMode: "text", ltr: false },
};

/**
 * Moves focus to the following enabled field in document order, within the same form, or within
 * the document when the field has no form. Buttons are not in the selector, so the eye button is
 * skipped. From index 0 of two fields it focuses index 1; from the last one the lookup gives
 * undefined and focus stays put.
 */
function focusNextField(from: HTMLElement): void {
  const scope: ParentNode = (from as HTMLInputElement).form ?? from.ownerDocument;
  const fields = Array.from(
    scope.querySelectorAll<HTMLElement>(
      "input:not([disabled]), textarea:not([disabled]), select:not([disabled])",
    ),
  );
  fields[fields.indexOf(from) + 1]?.focus();
}

/** The text field of every form. */
export function AppTextField({
  label,
  hint,
  value,
  onChange,
  obscureText = false,
  keyboardType = "text",
  validator,
  prefixIcon,
  maxLines = 1,
  errorText,
  inputAction,
  onSubmitted,
  inputFormatters,
  name,
  autoComplete,
  disabled,
  readOnly,
  inputRef,
}: AppTextFieldProps) {
  const t = useL10n();
  // Unique per field instance, so the label and error links hold even when two fields share a
  // label.
  const id = useId();
  const errorId = `${id}-error`;
  const form = useContext(FormContext);
  // Set once when the field first appears; the eye button flips it.
  const [obscured, setObscured] = useState(obscureText);
  const [focused, setFocused] = useState(false);
  const [validatorError, setValidatorError] = useState<string | null>(null);

  // The validator is registered once per form, so its closure would otherwise keep the first
  // render's text. Refreshing this ref on each render lets validation see the current `value` and
  // `validator`.
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    // `register` returns its own undo, which React runs when the field unmounts or the form
    // changes; without it the controller would go on validating a field that has left the screen.
    return form.register({
      validate: () => {
        // `|| null` turns both undefined and an empty string into "valid"; a field without a
        // validator passes too.
        const error = latest.current.validator?.(latest.current.value) || null;
        setValidatorError(error);
        return error === null;
      },
    });
  }, [form]);

  // The validator's error wins over `errorText`. An empty `errorText` becomes null, so no blank
  // error line appears.
  const shownError = validatorError ?? (errorText || null);
  const multiline = maxLines > 1;
  const keyboard = keyboardAttributes[keyboardType];

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // `value` is the text before this change, which gives a formatter something to fall back on.
    const next = applyInputFormatters(inputFormatters, event.target.value, value);
    onChange(next);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter adds a line in a multi-line field, and during input-method composition it only
    // confirms the candidate, so neither case counts as the action key.
    if (multiline || event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // "next" moves focus and also runs `onSubmitted` if given. With neither, Enter keeps its
    // default, so the browser can submit the form and reach `AppForm`'s `onSubmit`.
    if (inputAction === "next") {
      event.preventDefault();
      focusNextField(event.currentTarget);
    } else if (onSubmitted) {
      event.preventDefault();
    }
    onSubmitted?.(value);
  };

  const common = {
    id,
    name,
    value,
    onChange: change,
    onKeyDown: keyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    placeholder: hint,
    disabled,
    readOnly,
    autoComplete,
    enterKeyHint: inputAction,
    inputMode: keyboard.inputMode,
    dir: keyboard.ltr ? "ltr" : undefined,
    "aria-invalid": shownError ? true : undefined,
    "aria-describedby": shownError ? errorId : undefined,
    className: styles.input,
    ref: inputRef,
  } as const;

  // `|| undefined` removes a data attribute when its state is off; a plain false would be written
  // out as "false" and still match an attribute selector.
  return (
    <div className={styles.field}>
      <div
        className={styles.box}
        data-focused={focused || undefined}
        data-floating={focused || value.length > 0 || undefined}
        data-error={shownError ? "" : undefined}
        data-multiline={multiline || undefined}
        data-disabled={disabled || undefined}
      >
        {prefixIcon ? <span className={styles.prefix}>{prefixIcon}</span> : null}
        <span className={styles.control}>
          <label className={styles.label} htmlFor={id}>
            {label}
          </label>
          {multiline ? (
            <textarea {...common} rows={maxLines} style={{ "--lines": maxLines } as CSSProperties} />
          ) : (
            <input
              {...common}
              type={obscureText && obscured ? "password" : keyboard.type}
              autoCapitalize={keyboardType === "email" || obscureText ? "none" : undefined}
              spellCheck={keyboardType === "email" || obscureText ? false : undefined}
            />
          )}
        </span>
        {obscureText ? (
          <button
            type="button"
            className={styles.toggle}
            onClick={() => setObscured((o) => !o)}
            aria-label={obscured ? t.showPassword : t.hidePassword}
            disabled={disabled}
          >
            {obscured ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
          </button>
        ) : null}
      </div>
      {shownError ? (
        <div id={errorId} className={styles.error}>
          {shownError}
        </div>
      ) : null}
    </div>
  );
}
