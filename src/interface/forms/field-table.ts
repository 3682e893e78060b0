// The description of a record form: one entry per field, in the order the form shows them.

export type FieldType =
  'number' | 'date' | 'datetime-local' | 'month' | 'password' | 'email' | 'select' | 'textarea' | 'checkbox';

/** A choice of a select field; its label is translated unless `literal` is set. */
export interface FieldOption {
  value: string;
  label: string;
  literal?: boolean;
}

export interface FieldDescription {
  /** The name of the value in the form's values, usually a record field. */
  key: string;
  /** The English label, shown translated. */
  label: string;
  /** Absent for a single-line text box. */
  type?: FieldType;
  /** For "select": plain stored values (shown through `translatedLabel`) or labelled options. */
  options?: readonly (string | FieldOption)[];
  required?: boolean;
  min?: number;
  max?: number;
  /** An English hint shown translated in an empty box. */
  placeholder?: string;
}

export type FieldTable = readonly FieldDescription[];

/** A form's values by key; values of keys without a field ride along unchanged. */
export type FormValues = Readonly<Record<string, unknown>>;
