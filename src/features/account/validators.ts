import { required, type Validator } from '../../lib/useForm';

const emailRequired = required('Email is required');

/** Some text, and an "@" in it: the only check the app makes on an address. */
export const emailRule: Validator = (text, values) =>
  emailRequired(text, values) ?? (text.includes('@') ? undefined : 'Enter a valid email');
