// The field grid: one labelled control per field of a field table, in table order. Required fields and
// the limits of number boxes are left to the web view's own form checks on submit.
import { useId, useState } from 'react';
import { translate } from '../../i18n/index.js';
import { translatedLabel } from '../format.js';
import type { FieldDescription, FieldOption, FieldTable, FormValues } from './field-table.js';

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function option(choice: string | FieldOption): { value: string; label: string } {
  if (typeof choice === 'string') return { value: choice, label: translatedLabel(choice) };
  return { value: choice.value, label: choice.literal ? choice.label : translate(choice.label) };
}

/** What every control of the grid is given: its field, its element id, the value and the change action. */
interface ControlProps {
  field: FieldDescription;
  id: string;
  value: unknown;
  onChange: (value: unknown) => void;
}

/** A number box's text as a number; an emptied box gives 0. */
function numberValue(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/**
 * A number box that keeps what is being typed. A box that is emptied, or holds a number only partly typed
 * ("-"), reads as 0; drawing that 0 back into the box would make a negative number impossible to type and
 * an emptied box fill itself, so the typed text stays as long as it still reads as the form's value.
 */
function NumberBox({
  field,
  id,
  value,
  placeholder,
  onChange,
}: ControlProps & { placeholder: string | undefined }) {
  const [typed, setTyped] = useState(() => text(value));
  return (
    <input
      id={id}
      type="number"
      step="any"
      min={field.min}
      max={field.max}
      required={field.required}
      placeholder={placeholder}
      autoComplete="off"
      value={numberValue(typed) === value ? typed : text(value)}
      onChange={(e) => {
        setTyped(e.target.value);
        onChange(numberValue(e.target.value));
      }}
    />
  );
}

/** A choice list; a value that is none of its options shows as an empty choice, not as the first option. */
function ChoiceList({ field, id, value, onChange }: ControlProps) {
  const choices = (field.options ?? []).map(option);
  const shown = text(value);
  return (
    <select id={id} required={field.required} value={shown} onChange={(e) => onChange(e.target.value)}>
      {!choices.some((choice) => choice.value === shown) && <option value={shown} disabled hidden />}
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

function Control({ field, id, value, onChange }: ControlProps) {
  const placeholder = field.placeholder === undefined ? undefined : translate(field.placeholder);
  const type = field.type;
  switch (type) {
    case 'select':
      return <ChoiceList field={field} id={id} value={value} onChange={onChange} />;
    case 'textarea':
      return (
        <textarea
          id={id}
          rows={4}
          required={field.required}
          placeholder={placeholder}
          value={text(value)}
          onChange={(e) => onChange(e.target.value)}
        />
      );
    case 'checkbox':
      return (
        <input
          id={id}
          type="checkbox"
          required={field.required}
          checked={Boolean(value)}
          onChange={(e) => onChange(e.target.checked)}
        />
      );
    case 'number':
      return <NumberBox field={field} id={id} value={value} placeholder={placeholder} onChange={onChange} />;
    case undefined:
    case 'date':
    case 'datetime-local':
    case 'month':
    case 'email':
    case 'password':
      return (
        <input
          id={id}
          type={type ?? 'text'}
          required={field.required}
          placeholder={placeholder}
          autoComplete={type === 'password' ? 'new-password' : 'off'}
          value={text(value)}
          onChange={(e) => onChange(e.target.value)}
        />
      );
    default:
      return missingField(type);
  }
}

function missingField(type: never): never {
  throw new Error(`Unhandled field type: ${String(type)}`);
}

export function RecordFields({
  fields,
  values,
  onChange,
}: {
  fields: FieldTable;
  values: FormValues;
  onChange: (values: FormValues) => void;
}) {
  const prefix = useId();
  return (
    <div className="field-grid">
      {fields.map((field) => {
        const id = `${prefix}-${field.key}`;
        const wide = field.type === 'textarea';
        const box = field.type === 'checkbox';
        return (
          <div key={field.key} className={`field${wide ? ' field-wide' : ''}${box ? ' field-check' : ''}`}>
            <label htmlFor={id}>{translate(field.label)}</label>
            <Control
              field={field}
              id={id}
              value={values[field.key]}
              onChange={(value) => onChange({ ...values, [field.key]: value })}
            />
          </div>
        );
      })}
    </div>
  );
}
