/*
 * Drives the contact details and edit screens through the contacts list, against a scripted
 * backend that records each request. Tests queue the answers in the order the app will ask for
 * them, act through visible roles and labels, then check both the screen and the requests that
 * were sent. `openDetails` brings a test to the details screen and empties the request record, and
 * `openEdit` goes one screen further. The cases cover display, phone links, deletion and editing,
 * including how a change travels back and reloads the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import {
  contactList,
  CONTACTS_PATH,
  CONTACTS_TOKEN,
  openContacts,
  requestLines,
  sentFields,
  stored,
  typeIntoCard,
} from '../../../test/contacts';
import { openedLinks, refusePhoneLinks } from '../../../test/fakes/phoneLinks';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { pop } from '../../lib/navigation';

const backend = startBackendForFile();

/**
 * The lower-case name lets the tests show that initials are put in capitals: "ada obi" becomes
 * "AO".
 */
const ADA = stored(4, 'ada obi', {
  phone_number: '+234 801 234 5678',
  relationship: 'Sister',
  email: 'ada@example.com',
});
/**
 * The address of the contact with id 4, used for both its DELETE and its PUT.
 */
const ITEM = `${CONTACTS_PATH}4/`;

/** Opens the list with the given stored contact and taps it; `answers` answer what follows. */
async function openDetails(contact: object, ...answers: ScriptedAnswer[]) {
  // The list's own load takes this first answer, so it has to be queued before the screen opens.
  await openContacts(backend.server, contactList(contact));
  const name = (contact as { name: string }).name;
  fireEvent.press(screen.getByRole('button', { name }));
  await screen.findByText('Emergency Contact Details');
  // Drops the list's GET from the record, so tests see only what happens after the details have
  // opened.
  backend.server.requests.length = 0;
  if (answers.length > 0) backend.server.answer(...answers);
}

/**
 * Looks the button up afresh on each call, so its present state is checked and not that of an
 * earlier render.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Screens lower in the stack may have a Back button too; the last match is taken as the one on
 * top.
 */
const back = () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

describe('the details', () => {
  test('initials, name, relationship, phone and e-mail', async () => {
    await openDetails(ADA);
    expect(screen.getByLabelText('Initials AO')).toBeTruthy();
    expect(screen.getByText('Sister')).toBeTruthy();
    expect(screen.getByText('+234 801 234 5678')).toBeTruthy();
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
  });

  // A name of two spaces counts as blank and gives "?", and empty strings are treated like absent
  // values.
  test('an empty e-mail shows only the phone tile, an empty relationship no line, a blank name "?"', async () => {
    await openDetails(stored(4, '  ', { relationship: '', email: '' }));
    expect(screen.getByLabelText('Initials ?')).toBeTruthy();
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Sister')).toBeNull();
  });

  // The spaces of the shown number must not reach the link: "+234 801 234 5678" becomes
  // "tel:+2348012345678".
  test('"Call" and "Send SMS" hand the number to the phone\'s apps; a phone without them says so', async () => {
    await openDetails(ADA);
    fireEvent.press(screen.getByRole('link', { name: 'Call' }));
    fireEvent.press(screen.getByRole('link', { name: 'Send SMS' }));
    // The links open asynchronously, hence the wait. The array comparison also checks their order
    // and that each press opened one.
    await waitFor(() => expect(openedLinks).toEqual(['tel:+2348012345678', 'sms:+2348012345678']));
    // From here on the fake refuses links, so the same press that worked above now has to end in
    // the message.
    refusePhoneLinks();
    fireEvent.press(screen.getByRole('link', { name: 'Call' }));
    expect(await screen.findByText('This device cannot place calls.')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);
  });

  // The leading 0 gives way to +234, so "0803 555 1234" is dialled as "+2348035551234" while the
  // screen keeps the text as typed.
  test('a number typed at home is dialled and texted in international form', async () => {
    await openDetails(stored(4, 'Ada', { phone_number: '0803 555 1234' }));
    expect(await screen.findByText('0803 555 1234')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Call' }));
    fireEvent.press(screen.getByRole('link', { name: 'Send SMS' }));
    await waitFor(() => expect(openedLinks).toEqual(['tel:+2348035551234', 'sms:+2348035551234']));
  });

  // The number is still shown in each case; only the links are withheld. The service code contains
  // a complete 11-digit number, so merely picking out the digits would wrongly make it callable.
  // The last two have 6 and 9 digits.
  test.each([
    ['without digits', 'ask Bola'],
    ['that is a service code (call forwarding)', '**21*08031234567#'],
    ['with too few digits', '0803 12'],
    ['of nine digits', '0803 555 12'],
  ])('a number %s offers neither', async (_, number) => {
    await openDetails(stored(4, 'Ada', { phone_number: number }));
    expect(await screen.findByText(number)).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Send SMS' })).toBeNull();
  });
});

describe('deleting', () => {
  test('cancelling the confirmation sends nothing and leaves the buttons enabled', async () => {
    await openDetails(ADA);
    fireEvent.press(button('Delete Contact'));
    expect(await screen.findByText('Are you sure you want to delete ada obi?')).toBeTruthy();
    fireEvent.press(button('Cancel'));
    // Checked without waiting: the dialog has to be gone as soon as "Cancel" is pressed.
    expect(screen.queryByText('Are you sure you want to delete ada obi?')).toBeNull();
    expect(button('Delete Contact')).toBeEnabled();
    expect(button('Edit Contact')).toBeEnabled();
    expect(backend.server.requests).toHaveLength(0);
  });

  test('the confirmation leaves with its screen: after Back nothing can delete', async () => {
    await openDetails(ADA);
    fireEvent.press(button('Delete Contact'));
    expect(await screen.findByText('Are you sure you want to delete ada obi?')).toBeTruthy();
    // Called directly and not through `fireEvent`, so it needs `act` for the resulting state
    // changes to be applied.
    act(() => pop()); // the system's or the browser's Back
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to delete ada obi?')).toBeNull(),
    );
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(backend.server.requests.filter(({ method }) => method === 'DELETE')).toHaveLength(0);
  });

  // Both statuses count as a deletion, one with a small body and one with none.
  test.each([200, 204])(
    'a deletion answered %i closes the details and the list reloads, keeping a card being typed',
    async (status) => {
      // Uses `openContacts` directly because a card has to be filled in before the details open.
      // The request record is therefore not emptied and begins with the list's first GET. The 300
      // ms delay leaves time to see the busy state.
      await openContacts(
        backend.server,
        contactList(ADA),
        { status, body: status === 204 ? '' : '{}', delayMs: 300 },
        contactList(),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Add another contact' }));
      // With one contact stored, the added card is number 2.
      typeIntoCard(2, 'Name', 'Bola');
      fireEvent.press(button('ada obi'));
      await screen.findByText('Emergency Contact Details');
      fireEvent.press(button('Delete Contact'));
      fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
      // While it runs both buttons are off, and a second tap sends nothing.
      expect(await screen.findByText('Deleting...')).toBeTruthy();
      expect(button('Edit Contact')).toBeDisabled();
      // This tap has to be ignored; the request list below would otherwise hold a second DELETE.
      fireEvent.press(button('Deleting...'));

      await waitFor(() => expect(screen.queryByText('Emergency Contact Details')).toBeNull());
      await waitFor(() =>
        expect(requestLines(backend.server)).toEqual([
          `GET ${CONTACTS_PATH}`,
          `DELETE ${ITEM}`,
          `GET ${CONTACTS_PATH}`,
        ]),
      );
      // Index 1 is the DELETE, between the GET that opened the list and the GET that reloaded it.
      const deletion = backend.server.requests[1];
      expect(deletion?.headers.authorization).toBe(`Bearer ${CONTACTS_TOKEN}`);
      expect(deletion?.body.length).toBe(0);
      // The same card moves from number 2 to number 1, since no stored contact comes before it any
      // more.
      expect(await screen.findByText('New Contact 1')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'ada obi' })).toBeNull();
      expect(screen.getByLabelText('Name, new contact 1')).toHaveDisplayValue('Bola');
    },
  );

  // A refusal takes the path where the call answers, a cut connection the one where it may throw;
  // the user sees the same message for both.
  test.each<[string, ScriptedAnswer]>([
    ['refused', json(403, { detail: 'no' })],
    ['cut off', { fault: 'reset' }],
  ])('a deletion %s says so and the screen stays', async (_case, answer) => {
    await openDetails(ADA, answer);
    fireEvent.press(button('Delete Contact'));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete contact. Try again.')).toBeTruthy();
    expect(screen.getByText('Emergency Contact Details')).toBeTruthy();
    // The button has to work again after the failure so that the user can retry.
    expect(button('Delete Contact')).toBeEnabled();
  });
});

describe('editing', () => {
  // Answers can be queued before the edit screen opens, because opening it sends no request that
  // would use one up.
  async function openEdit(...answers: ScriptedAnswer[]) {
    await openDetails(ADA, ...answers);
    fireEvent.press(button('Edit Contact'));
    await screen.findByText('Edit Contact', { exact: true });
    // "Edit Contact" is also the text of the details' button, so finding "Update contact" is what
    // shows that the form is up.
    await screen.findByRole('button', { name: 'Update contact' });
  }
  // Matches both labels of the button, so it can be pressed while an update is running as well.
  const update = () => fireEvent.press(button(/^(Update contact|Updating contact)$/));

  test('starts from the contact; the initials follow the name as it is typed', async () => {
    await openEdit();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('ada obi');
    expect(screen.getByLabelText('Phone number')).toHaveDisplayValue('+234 801 234 5678');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    expect(screen.getByLabelText('Relationship')).toHaveDisplayValue('Sister');
    fireEvent.changeText(screen.getByLabelText('Name'), 'z');
    // The details' avatar still stands for "ada obi", so exactly one match means the avatar in the
    // form has changed.
    expect(screen.getAllByLabelText('Initials Z')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Name'), 'zara ike');
    expect(screen.getAllByLabelText('Initials ZI')).toHaveLength(1);
  });

  test('the four fields always go, a cleared e-mail as empty text; success returns to a reloaded list', async () => {
    // The PUT takes the first answer, delayed so that the busy button can be seen, and the list's
    // reload takes the second.
    await openEdit(
      { ...json(200, stored(4, 'Ada O.')), delayMs: 300 },
      contactList(stored(4, 'Ada O.')),
    );
    fireEvent.changeText(screen.getByLabelText('Name'), '  Ada O. ');
    fireEvent.changeText(screen.getByLabelText('Email'), '  ');
    update();
    await waitFor(() => expect(button('Updating contact')).toBeDisabled());
    // A second press during the update; the single PUT expected below shows that it was ignored.
    update();
    expect(
      await screen.findByText('Emergency contact has been updated successfully.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

    expect(await screen.findByRole('button', { name: 'Ada O.' })).toBeTruthy();
    // One "Continue" closes the form and the details behind it, as each hands true to the screen
    // before it.
    expect(screen.queryByText('Emergency Contact Details')).toBeNull();
    expect(requestLines(backend.server)).toEqual([`PUT ${ITEM}`, `GET ${CONTACTS_PATH}`]);
    // Names and values are checked in order. The name arrives trimmed, the blank e-mail as an
    // empty text and not left out, and the untouched relationship is sent too.
    expect(sentFields(backend.server)[0]).toEqual([
      ['name', 'Ada O.'],
      ['phone_number', '+234 801 234 5678'],
      ['email', ''],
      ['relationship', 'Sister'],
    ]);
  });

  // Both messages appear at once, so validation does not stop at the first faulty field.
  test('blank name and phone stop the update with their messages', async () => {
    await openEdit();
    fireEvent.changeText(screen.getByLabelText('Name'), ' ');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '');
    update();
    expect(await screen.findByText('Enter the contact name')).toBeTruthy();
    expect(screen.getByText('Enter a phone number')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);
  });

  // Each row holds the case, the server's answer, the expected dialog title and the expected text.
  // Field names are shown in words, `phone_number` as "Phone Number". The cut connection has
  // another title because it surfaces as an error and not as an answer.
  test.each<[string, ScriptedAnswer, string, string]>([
    [
      'a refusal',
      json(400, { message: 'Invalid', errors: { phone_number: ['Too long.'] } }),
      'Error occurred',
      'Invalid\nPhone Number: Too long.',
    ],
    [
      'a refusal of the whole request and of a field',
      json(400, { non_field_errors: ['Duplicate contact.'], phone_number: ['Too long.'] }),
      'Error occurred',
      'Duplicate contact.\nPhone Number: Too long.',
    ],
    [
      'a refusal whose detail is null',
      json(400, { detail: null }),
      'Error occurred',
      'Received an unexpected response from the server. Please try again.',
    ],
    [
      'a 200 that is a web page, not the stored contact',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Sign in</html>' },
      'Error occurred',
      'Received an unexpected response from the server. Please try again.',
    ],
    [
      'a cut connection',
      { fault: 'reset' },
      'Something went wrong',
      'Failed to update emergency contact: No internet connection. Please check your network and try again.',
    ],
  ])('%s is shown and the fields keep their text', async (_case, answer, title, text) => {
    await openEdit(answer);
    // A changed number that passes validation, so the request goes out and the kept text can be
    // told from the original.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '0801 234 5678');
    update();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Phone number')).toHaveDisplayValue('0801 234 5678');
    expect(button('Update contact')).toBeEnabled();
  });

  // The answers queued at the start stay unused during the first visit to the form, which sends
  // nothing, and serve the second one.
  test('back returns nothing and the details stay; after an update, back still reloads the list', async () => {
    await openEdit(json(200, stored(4, 'Ada O.')), contactList(stored(4, 'Ada O.')));
    back();
    await waitFor(() => expect(screen.queryByText('Update contact')).toBeNull());
    expect(screen.getByText('Emergency Contact Details')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);

    fireEvent.press(button('Edit Contact'));
    // Nothing was typed this time; an unchanged form can be sent as well.
    update();
    await screen.findByText('Emergency contact has been updated successfully.');
    fireEvent.press(screen.getByTestId('dialog-backdrop')); // dismissed, not "Continue"
    // One press closes both screens: the form hands back true on leaving, and the details then
    // close themselves with true.
    back();
    expect(await screen.findByRole('button', { name: 'Ada O.' })).toBeTruthy();
    expect(screen.queryByText('Emergency Contact Details')).toBeNull();
  });
});
