import { useCallback, useState } from 'react';

import { isBlank } from './blank';

/** Gives a message for the text, or undefined; may compare with the form's other texts. */
export type Validator = (
  text: string,
  values: Readonly<Record<string, string>>,
) => string | undefined;

/** "message" when the text is missing, or only white space and invisible characters. */
export function required(message: string): Validator {
  return (text) => (isBlank(text) ? message : undefined);
}

/**
 * The texts of a screen's form and its validators. Messages appear when the form is
 * validated and stay until the next validation.
 */
export function useForm<Key extends string>(
  initial: Record<Key, string>,
  validators: Partial<Record<Key, Validator>> = {},
) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<Key, string>>>({});

  const setValue = useCallback((key: Key, text: string) => {
    setValues((current) => ({ ...current, [key]: text }));
  }, []);

  /** The props that bind a MyTextField to one text of the form. */
  const field = (key: Key) => ({
    value: values[key],
    onChangeText: (text: string) => setValue(key, text),
    error: errors[key],
  });

  /** Runs every validator; true when none reports a message. */
  const validate = (): boolean => {
    const found: Partial<Record<Key, string>> = {};
    for (const key of Object.keys(validators) as Key[]) {
      const message = validators[key]?.(values[key], values);
      if (message !== undefined) found[key] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  /** Shows the messages a refusal gave the fields, as a validation would. */
  const showErrors = useCallback((found: Partial<Record<Key, string>>) => setErrors(found), []);

  return { values, setValue, setValues, field, validate, showErrors };
}
