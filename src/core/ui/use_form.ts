// Form state for the app's forms: one typed record of field values, bindings for the kit's
// fields, and submit-time checks in the order the Part gives them (the first failure is the
// form's one error text).
//
//   const form = useForm({ name: '', phone: '+254', budget: '', withPassword: false });
//   <AppTextField label="Full name" {...form.text('name')} />
//   <AppTextField label="Referral code" {...form.text('referral', (t) => t.replace(/[^A-Za-z0-9]/g, ''))} />
//   <Switch {...form.toggle('withPassword')} />
//
//   const submit = useAsyncAction(async (screen) => {
//     const v = form.current();                       // the newest values, also after an await
//     const budget = optionalNumber(v.budget, 'Enter a valid budget', 0);
//     const problem = firstError(
//       v.name.trim() === '' && 'Enter your name',
//       !budget.ok && budget.message,
//     );
//     if (problem) return setError(problem);
//     ...
//   });
//
// Why our own hook and not react-hook-form: the Parts validate at submit, in a fixed order, into
// one error text (rarely per field), and number fields go through the strict reader with each
// Part's fallback; a record of values plus `firstError` says that directly, with no
// registration, resolver or extra dependency to learn for ~50 short forms.
import { useCallback, useMemo, useRef, useState } from 'react';

type Values = Record<string, string | boolean>;
type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;
/** `{ name: '' , on: false }` is read as `{ name: string; on: boolean }`; a union (`'client' | 'driver'`) stays. */
type Widened<V> = {
  [K in keyof V]: V[K] extends boolean ? boolean : true extends IsUnion<V[K]> ? V[K] : string;
};
type KeysOf<V, T> = { [K in keyof V]: V[K] extends T ? K : never }[keyof V];

export interface Form<V extends Values> {
  /** The values of this render. */
  values: V;
  /** The newest values, for code that runs after an await or from a dialog's button. */
  current(): V;
  set<K extends keyof V>(key: K, value: V[K]): void;
  /** Binds a text field: `value` and `onChangeText`, optionally filtering what is typed or pasted. */
  text<K extends KeysOf<V, string>>(key: K, filter?: (typed: string) => string): { value: string; onChangeText: (typed: string) => void };
  /** Binds a switch: `value` and `onValueChange`. */
  toggle<K extends KeysOf<V, boolean>>(key: K): { value: boolean; onValueChange: (on: boolean) => void };
  /** Puts the given fields (all when absent) back to their first values. */
  reset(keys?: ReadonlyArray<keyof V>): void;
}

export function useForm<I extends Values>(initial: I): Form<Widened<I>> {
  type V = Widened<I>;
  const [first] = useState(() => initial as unknown as V);
  const [values, setValues] = useState<V>(first);
  const latest = useRef(values);

  const update = useCallback((next: (previous: V) => V) => {
    latest.current = next(latest.current);
    setValues(latest.current);
  }, []);

  return useMemo<Form<V>>(
    () => ({
      values,
      current: () => latest.current,
      set: (key, value) => update((v) => ({ ...v, [key]: value })),
      text: (key, filter) => ({
        value: values[key] as string,
        onChangeText: (typed: string) => update((v) => ({ ...v, [key]: filter ? filter(typed) : typed })),
      }),
      toggle: (key) => ({
        value: values[key] as boolean,
        onValueChange: (on: boolean) => update((v) => ({ ...v, [key]: on })),
      }),
      reset: (keys) =>
        update((v) => {
          const next = { ...v };
          for (const key of keys ?? (Object.keys(first) as Array<keyof V>)) next[key] = first[key];
          return next;
        }),
    }),
    [values, update, first],
  );
}

/** The first failed check's text, in the order given; null when all passed. */
export function firstError(...checks: ReadonlyArray<string | false | null | undefined>): string | null {
  for (const check of checks) if (typeof check === 'string') return check;
  return null;
}
