/*
 * Renders text fields over real React state inside a real form and drives them with DOM events,
 * checking what a user would see. `Harness` builds the form controller and hands it out through
 * `onForm` while rendering, so a test can start validation itself with the `validate` helper. Each
 * typed text goes through the field's `onChange` into `StatefulField` and comes back as `value`,
 * which is why the formatter tests can read the accepted text from the DOM.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppForm, type FormController, useFormController } from "./AppForm";
import { AppTextField, type AppTextFieldProps } from "./AppTextField";
import { InputFormatters } from "./inputFormatters";

type FieldProps = Omit<AppTextFieldProps, "value" | "onChange"> & { initial?: string };

/** A field over its own state, inside a form whose controller the test receives. */
function Harness({
  fields,
  onForm,
  onSubmit,
}: {
  /**
   * Labels must differ within one test: they are the React keys here and also how `input` finds a
   * field.
   */
  fields: FieldProps[];
  onForm?: (form: FormController) => void;
  onSubmit?: () => void;
}) {
  const form = useFormController();
  // Runs on each render and passes the same controller every time, since `useFormController` keeps
  // it in state.
  onForm?.(form);
  return (
    <AppForm form={form} onSubmit={onSubmit}>
      {fields.map((field) => (
        <StatefulField key={field.label} {...field} />
      ))}
    </AppForm>
  );
}

/**
 * `initial` only seeds the state; later text comes solely from what the field reports.
 */
function StatefulField({ initial = "", ...props }: FieldProps) {
  const [value, setValue] = useState(initial);
  return <AppTextField {...props} value={value} onChange={setValue} />;
}

/**
 * `act` flushes the state updates made by the validators, so the error texts are in the DOM when
 * this returns. A missing controller counts as a failed validation.
 */
function validate(form: FormController | undefined): boolean {
  let valid = false;
  act(() => {
    valid = form?.validate() ?? false;
  });
  return valid;
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("AppTextField", () => {
  it("hides a password until the eye button shows it", () => {
    render(<Harness fields={[{ label: "Password", obscureText: true }]} />);
    expect(input("Password").type).toBe("password");
    // The button names are the French ones; no locale provider surrounds the field here.
    fireEvent.click(screen.getByRole("button", { name: "Afficher le mot de passe" }));
    expect(input("Password").type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Masquer le mot de passe" }));
    expect(input("Password").type).toBe("password");
  });

  it("shows validator errors on validate, all fields at once, and clears them when fixed", () => {
    let form: FormController | undefined;
    const required = (text: string) => (text.trim() ? null : "Required");
    render(
      <Harness
        onForm={(f) => {
          form = f;
        }}
        fields={[
          { label: "Email", keyboardType: "email", validator: required },
          { label: "Name", validator: required },
        ]}
      />,
    );
    // Nothing is reported before the first validation, even though both fields are already empty
    // and invalid.
    expect(screen.queryByText("Required")).toBeNull();
    expect(validate(form)).toBe(false);
    // Two matches show that the controller goes on past the first failing field.
    expect(screen.getAllByText("Required")).toHaveLength(2);
    expect(input("Email").getAttribute("aria-invalid")).toBe("true");

    fireEvent.change(input("Email"), { target: { value: "a@b.dj" } });
    fireEvent.change(input("Name"), { target: { value: "Amina" } });
    // Typing alone leaves the old errors in place; it is this second run that clears them.
    expect(validate(form)).toBe(true);
    expect(screen.queryByText("Required")).toBeNull();
  });

  it("shows a backend error text, and the validator's error over it", () => {
    let form: FormController | undefined;
    render(
      <Harness
        onForm={(f) => {
          form = f;
        }}
        fields={[
          {
            label: "Phone",
            keyboardType: "phone",
            errorText: "Already taken",
            // The field starts empty, so validating yields "Required", which takes the place of
            // "Already taken" rather than joining it.
            validator: (t) => (t ? null : "Required"),
          },
        ]}
      />,
    );
    expect(screen.getByText("Already taken")).toBeTruthy();
    validate(form);
    expect(screen.getByText("Required")).toBeTruthy();
    expect(screen.queryByText("Already taken")).toBeNull();
  });

  it("lets the input formatters decide what is typed", () => {
    render(
      <Harness
        fields={[
          {
            label: "Code",
            keyboardType: "number",
            inputFormatters: [InputFormatters.digitsOnly, InputFormatters.maxLength(6)],
          },
        ]}
      />,
    );
    // The letter is dropped and "12a3" becomes "123", still below the limit of six.
    fireEvent.change(input("Code"), { target: { value: "12a3" } });
    expect(input("Code").value).toBe("123");
    fireEvent.change(input("Code"), { target: { value: "123456" } });
    // The seventh digit is refused: the field stays at "123456".
    fireEvent.change(input("Code"), { target: { value: "1234567" } });
    expect(input("Code").value).toBe("123456");
    expect(input("Code").dir).toBe("ltr");
  });

  it("calls onSubmitted with the text on the action key instead of submitting the form", () => {
    const onSubmitted = vi.fn();
    const onSubmit = vi.fn();
    render(
      <Harness
        onSubmit={onSubmit}
        fields={[{ label: "Search", initial: "abc", inputAction: "search", onSubmitted }]}
      />,
    );
    const event = fireEvent.keyDown(input("Search"), { key: "Enter" });
    // `fireEvent` returns false when a handler called `preventDefault`, so this checks that the
    // browser's own Enter action was cancelled.
    expect(event).toBe(false);
    expect(onSubmitted).toHaveBeenCalledWith("abc");
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("moves to the next field on the next action", () => {
    render(<Harness fields={[{ label: "First", inputAction: "next" }, { label: "Second" }]} />);
    // Real focus is needed, because the assertion reads `document.activeElement` after the key
    // press.
    input("First").focus();
    fireEvent.keyDown(input("First"), { key: "Enter" });
    expect(document.activeElement).toBe(input("Second"));
  });

  it("uses a text area for more than one line", () => {
    render(<Harness fields={[{ label: "Message", maxLines: 4 }]} />);
    const area = screen.getByLabelText("Message");
    expect(area.tagName).toBe("TEXTAREA");
    // `maxLines` becomes the `rows` of the text area.
    expect(area.getAttribute("rows")).toBe("4");
  });
});
