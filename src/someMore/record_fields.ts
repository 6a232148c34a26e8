import { hasKey, textForm } from './text_form';

/**
 * One field of a record, stated once: the JSON key it is read from, its value when that key is
 * absent, how a present value becomes the field, and its value on a record made without data
 * (`new`). Values are made afresh for each record, so a list default is never shared.
 */
export interface Field<T> {
  readonly key: string;
  readonly absent: () => T;
  readonly read: (value: unknown) => T;
  readonly blank: () => T;
}

type Fields = { readonly [name: string]: Field<unknown> };

/** The record a field table describes: one property per field, of the field's type. */
export type RecordOf<F extends Fields> = {
  -readonly [N in keyof F]: F[N] extends Field<infer T> ? T : never;
};

/** A text: the text form of the key's value, else `absent`, which a record made without data holds too. */
export function text(key: string, absent = ''): Field<string> {
  return { key, absent: () => absent, read: textForm, blank: () => absent };
}

/**
 * A truth value decided on the text form of the key's value (an absent key is decided on "");
 * false on a record made without data.
 */
export function flag(key: string, holds: (text: string) => boolean): Field<boolean> {
  return { key, absent: () => holds(''), read: (value) => holds(textForm(value)), blank: () => false };
}

/** The same field, unset (null) on a record made without data. */
export function optional<T>(field: Field<T>): Field<T | null> {
  return { ...field, blank: () => null };
}

function eachField<F extends Fields>(fields: F, value: (field: Field<unknown>) => unknown): RecordOf<F> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(fields)) out[name] = value(fields[name]!);
  return out as RecordOf<F>;
}

/** Every field read from a decoded object, in the table's order. */
export function readFields<F extends Fields>(json: Record<string, unknown>, fields: F): RecordOf<F> {
  return eachField(fields, (f) => (hasKey(json, f.key) ? f.read(json[f.key]) : f.absent()));
}

/**
 * The base of a record class: its instances hold every field of the table, each at its blank value.
 * The model adds its decoder (`formJson`) and whatever else it offers.
 */
export function recordClass<F extends Fields>(fields: F): new () => RecordOf<F> {
  return class {
    constructor() {
      Object.assign(
        this,
        eachField(fields, (f) => f.blank()),
      );
    }
  } as unknown as new () => RecordOf<F>;
}
