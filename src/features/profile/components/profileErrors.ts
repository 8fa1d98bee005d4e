import type { HttpAnswer } from '../../../lib/http';
import { readRefusal, type RefusalFields } from '../../../lib/refusal';
import { showMessageDialog } from '../../../ui/dialogs';
import type { ProfileField } from './ProfileForm';

export function showProfileError(content: string) {
  return showMessageDialog({ warning: true, title: 'Error Occurred! ', content });
}

/** The profile form's fields as the backend names them, with the form's labels. */
export const PROFILE_FIELDS: RefusalFields<ProfileField> = {
  name: { answerName: 'name', label: 'Name' },
  gender: { answerName: 'gender', label: 'Gender' },
  phone: { answerName: 'phone_number', label: 'Phone Number' },
  nin: { answerName: 'nin', label: 'NIN' },
  homeAddress: { answerName: 'home_address', label: 'Home Address' },
  officeAddress: { answerName: 'office_address', label: 'Office Address' },
  image: { answerName: 'image', label: 'Photo' },
};

/**
 * Tells a refused save: each field's errors under that field, and the refusal as the
 * refusal reader reads it in the dialog.
 */
export function showProfileRefusal(
  answer: Pick<HttpAnswer, 'status' | 'text' | 'headers'>,
  showFieldErrors: (errors: Partial<Record<ProfileField, string>>) => void,
) {
  const refusal = readRefusal(answer, PROFILE_FIELDS);
  showFieldErrors(refusal.errors);
  return showProfileError(refusal.text);
}
