import { createContext, type FormEvent, type ReactNode, useState } from "react";

/** A field of a form: runs its validator and shows the result. */
export interface FormFieldHandle {
  /** Validates the current text, shows the error (or clears it) and tells whether it passed. */
  validate(): boolean;
}

/** Validates the fields inside an `AppForm` together. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's validator (all of them, so every error shows); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

export const FormContext = createContext<FormController | null>(null);

/** A form controller that lives as long as the view. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export interface AppFormProps {
  form: FormController;
  /** Runs on submission (the browser's own submission is always prevented). */
  onSubmit?: () => void;
  children: ReactNode;
  className?: string;
}

/** A form whose `AppTextField`s validate through `form.validate()`. */
export function AppForm({ form, onSubmit, children, className }: AppFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={submit} className={className}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
