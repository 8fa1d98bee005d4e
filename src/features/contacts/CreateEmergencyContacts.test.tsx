/*
 * Runs the emergency contacts screen inside the rendered app, against a scripted server. A test
 * queues the server's answers in the order the screen will ask for them, types and presses as a
 * user would, then checks the screen, the requests the server recorded and, in places, the phone's
 * storage. All tests share one backend, so answers must be queued before the press that needs
 * them, and a test that counts from a later point empties the recorded requests first. Together
 * they pin down the limit of three contacts, the numbering of the cards, and what stays saved when
 * a save stops halfway.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { PROFILE } from '../../../test/profileFixture';
import { renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';

// The texts written for the screen.
const NOT_LOADED =
  "Couldn't load your existing emergency contacts. Check your connection and try again.";
/**
 * Looked up as one whole string, so the screen's wording and this text have to change together.
 */
const SAVED_NOT_REFRESHED =
  "Your contacts were saved, but we couldn't refresh the list from the server. Tap Continue, or come back to this screen to double check.";

const backend = startBackendForFile();

/**
 * Stands alone as the reason a list did not load; a failed creation shows the same sentence behind
 * "Failed to save contacts: ", which is why that case spells the text out in full.
 */
const NO_INTERNET = 'No internet connection. Please check your network and try again.';
const UNEXPECTED = 'Received an unexpected response from the server. Please try again.';
/**
 * The answer names the contact "Created 1" rather than what was typed, so a row called "Bola"
 * after a save cannot have come from the creation's answer.
 */
const created = (id: number) => json(201, stored(id, `Created ${id}`));

/**
 * Gives an empty array when no card is open, so tests can compare it with []. The numbers go on
 * from the stored contacts: with one stored, the first card is "New Contact 2".
 */
const cardTitles = () =>
  screen.queryAllByText(/^New Contact \d/).map((title) => String(title.props.children));
const closeButtons = () =>
  screen
    .queryAllByRole('button', { name: /^Remove new contact/ })
    .map((button) => button.props.accessibilityLabel as string);
/**
 * The query form returns null instead of throwing, which lets tests assert that the button is
 * gone.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add another contact' });
/**
 * Matches the idle label and the one shown during a save, so the same helper can still find the
 * button while it is busy.
 */
const saveButton = () =>
  screen.queryByRole('button', { name: /^(Save & Continue|Saving contacts)$/ });
/**
 * Needs the save button on screen; the "!" only quiets the type checker and does not check
 * anything at run time.
 */
const pressSave = () => fireEvent.press(saveButton()!);

test('the profile tab opens the list: stored contacts in order, each with phone and relationship', async () => {
  // Two profile answers come first because two tabs fetch the profile; with one fewer, the second
  // fetch would take the answer meant for the list.
  backend.server.answer(
    json(200, { data: PROFILE }),
    json(200, { data: PROFILE }),
    contactList(
      stored(4, 'Ada Obi', { relationship: 'Sister' }),
      stored(2, 'Bola', { relationship: '' }),
      stored(9, 'Chi', { email: 'chi@example.com' }),
    ),
  );
  // Stored before the app is rendered, because the test goes straight to the tabs with no sign-in
  // step in between.
  plainValues.set('isFirstLaunch', 'false');
  plainValues.set('create_profile_id', '7');
  secureValues.set('access', CONTACTS_TOKEN);
  renderApp();
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
  // The profile tab and the report tab each fetch the profile once.
  await waitFor(() => expect(backend.server.requests).toHaveLength(2));
  // Pressed once both profile requests are recorded, which makes the list request the third: it
  // gets the third answer and sits at index 2 below.
  fireEvent.press(await screen.findByRole('button', { name: 'Add Emergency Contacts' }));

  // The ids run 4, 2, 9, so this order is the server's and not a sort by id. The phone's fourth
  // digit follows the id: 4 gives "0804 123 4567". An empty relationship still leaves the " · "
  // separator, while Chi, given none here, shows the number alone.
  const rows = await screen.findAllByRole('button', { name: /^(Ada Obi|Bola|Chi)$/ });
  // Each row shows the name, then the number and relationship.
  expect(
    rows.map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => String(text.props.children)),
    ),
  ).toEqual([
    ['Ada Obi', '0804 123 4567 · Sister'],
    ['Bola', '0802 123 4567 · '],
    ['Chi', '0809 123 4567'],
  ]);
  const list = backend.server.requests[2];
  expect(list).toMatchObject({ method: 'GET', path: CONTACTS_PATH });
  expect(list?.headers.authorization).toBe(`Bearer ${CONTACTS_TOKEN}`);
  // No Accept header of ours: the HTTP client's own default, if any.
  expect(list?.headers.accept ?? '').not.toContain('json');
  expect(cardTitles()).toEqual([]);
  expect(addButton()).toBeNull();
  expect(saveButton()).toBeNull();
});

describe('the cards', () => {
  // Columns: case name, stored contacts, presses on "Add another contact", expected card titles,
  // expected close buttons, and whether another card may be added. Stored contacts and cards
  // together stop at three: one stored plus two added fills the limit, so the add button goes.
  // With nothing stored, a first card is open from the start, is not optional and cannot be
  // removed.
  test.each<[string, number, number, string[], string[], boolean]>([
    ['no stored contact: one required card', 0, 0, ['New Contact 1'], [], true],
    [
      'no stored contact, one added',
      0,
      1,
      ['New Contact 1', 'New Contact 2 (optional)'],
      ['Remove new contact 2'],
      true,
    ],
    [
      'no stored contact, two added: the limit',
      0,
      2,
      ['New Contact 1', 'New Contact 2 (optional)', 'New Contact 3 (optional)'],
      ['Remove new contact 2', 'Remove new contact 3'],
      false,
    ],
    ['one stored contact: no card yet', 1, 0, [], [], true],
    ['one stored, one added: a single card stays', 1, 1, ['New Contact 2 (optional)'], [], true],
    [
      'one stored, two added: both can go',
      1,
      2,
      ['New Contact 2 (optional)', 'New Contact 3 (optional)'],
      ['Remove new contact 2', 'Remove new contact 3'],
      false,
    ],
    ['two stored, one added: the limit', 2, 1, ['New Contact 3 (optional)'], [], false],
  ])('%s', async (_case, storedCount, added, titles, closes, canAddMore) => {
    // A count of 0 leaves an empty list, the case in which the screen opens the required card by
    // itself.
    const contacts = [stored(1, 'One'), stored(2, 'Two')].slice(0, storedCount);
    await openContacts(backend.server, contactList(...contacts));
    // The button is looked up again before each press, since it disappears once the limit is
    // reached.
    for (let i = 0; i < added; i += 1) fireEvent.press(addButton()!);
    expect(cardTitles()).toEqual(titles);
    expect(closeButtons()).toEqual(closes);
    expect(addButton() !== null).toBe(canAddMore);
    // Holds even for one stored contact with no card open: the save button does not depend on a
    // card being there.
    expect(saveButton()).not.toBeNull();
  });

  test('three stored contacts: neither a card, nor "Add another contact", nor "Save & Continue"', async () => {
    await openContacts(
      backend.server,
      contactList(stored(1, 'One'), stored(2, 'Two'), stored(3, 'Three')),
    );
    expect(screen.getByRole('button', { name: 'Three' })).toBeTruthy();
    expect(cardTitles()).toEqual([]);
    expect(addButton()).toBeNull();
    expect(saveButton()).toBeNull();
  });

  test('removing a card renumbers the later ones and keeps their texts', async () => {
    await openContacts(backend.server, contactList());
    fireEvent.press(addButton()!);
    fireEvent.press(addButton()!);
    // The text goes into the last card before the middle one is removed. Labels follow a card's
    // position but its text has to follow the card, so "Third" must turn up under number 2.
    typeIntoCard(3, 'Name', 'Third');
    fireEvent.press(screen.getByRole('button', { name: 'Remove new contact 2' }));
    expect(cardTitles()).toEqual(['New Contact 1', 'New Contact 2 (optional)']);
    expect(screen.getByLabelText('Name, new contact 2')).toHaveDisplayValue('Third');
    expect(addButton()).not.toBeNull();
  });

  test('a failed validation shows the messages under the fields and sends nothing', async () => {
    await openContacts(backend.server, contactList());
    fireEvent.press(addButton()!);
    typeIntoCard(2, 'Phone Number', '0802 123 4567');
    // This address has an "@", so emailRule of the account feature would accept it; the message
    // expected below means the cards apply a stricter check.
    typeIntoCard(2, 'Email', 'bola@example');
    pressSave();
    // The test ids count from 0 and the titles from 1: "contact_card_0" is New Contact 1.
    const first = within(screen.getByTestId('contact_card_0'));
    expect(await first.findByText('Name is required')).toBeTruthy();
    expect(first.getByText('Phone number is required')).toBeTruthy();
    const second = within(screen.getByTestId('contact_card_1'));
    expect(second.getByText('Name is required')).toBeTruthy();
    expect(second.getByText('Enter a valid email')).toBeTruthy();
    // Just the first load is recorded: validation comes before the first creation, so no card is
    // sent ahead of the others.
    expect(requestLines(backend.server)).toEqual([`GET ${CONTACTS_PATH}`]);
  });
});

describe('saving', () => {
  test('one request per card in order, trimmed, optional fields only when given; then the list again', async () => {
    // Answers in the order they are used: the first load, one creation per card, then the reload
    // that follows a complete save.
    await openContacts(
      backend.server,
      contactList(),
      created(1),
      created(2),
      contactList(stored(1, 'Ada'), stored(2, 'Bola')),
    );
    typeIntoCard(1, 'Name', '  Ada  ');
    typeIntoCard(1, 'Phone Number', ' 0801 123 4567 ');
    typeIntoCard(1, 'Relationship', 'Sister ');
    // Nothing is left of this after trimming, so the email field is not sent at all, not even as
    // an empty value.
    typeIntoCard(1, 'Email', '   ');
    fireEvent.press(addButton()!);
    typeIntoCard(2, 'Name', 'Bola');
    typeIntoCard(2, 'Phone Number', '0802 123 4567');
    typeIntoCard(2, 'Email', 'bola@example.com');
    pressSave();

    expect(await screen.findByText('Your emergency contacts have been saved.')).toBeTruthy();
    expect(requestLines(backend.server)).toEqual([
      `GET ${CONTACTS_PATH}`,
      `POST ${CONTACTS_PATH}`,
      `POST ${CONTACTS_PATH}`,
      `GET ${CONTACTS_PATH}`,
    ]);
    // The slice drops the loads at either end and keeps the two creations. Spaces inside the phone
    // number survive; those around it do not.
    expect(sentFields(backend.server).slice(1, 3)).toEqual([
      [
        ['name', 'Ada'],
        ['phone_number', '0801 123 4567'],
        ['relationship', 'Sister'],
      ],
      [
        ['name', 'Bola'],
        ['phone_number', '0802 123 4567'],
        ['email', 'bola@example.com'],
      ],
    ]);
    const [, post] = backend.server.requests;
    expect(post?.headers.authorization).toBe(`Bearer ${CONTACTS_TOKEN}`);
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Kept as text, not as a boolean. The failing creations further down check that it stays
    // unset.
    expect(plainValues.get('hasSetupEmergencyContacts')).toBe('true');

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The saved cards gave way to the reloaded list.
    expect(screen.getByRole('button', { name: 'Bola' })).toBeTruthy();
    expect(cardTitles()).toEqual([]);
  });

  test('the second of three refused: the first stays saved and the third unsent; the next save sends only what is left', async () => {
    // The messages of one field are joined with a space, and the dialog puts the field's label in
    // front; under the field itself they appear without the label.
    const refusal = json(400, { phone_number: ['Enter a valid phone number.', 'Too short.'] });
    // No answer is queued for the third card, because the save stops at the refusal.
    await openContacts(backend.server, contactList(), created(1), refusal);
    fireEvent.press(addButton()!);
    fireEvent.press(addButton()!);
    for (const [card, name] of [
      [1, 'Ada'],
      [2, 'Bola'],
      [3, 'Chi'],
    ] as const) {
      typeIntoCard(card, 'Name', name);
      typeIntoCard(card, 'Phone Number', `080${card} 123 4567`);
    }
    pressSave();

    expect(await screen.findByText('Error Occurred!')).toBeTruthy();
    expect(screen.getByText('Phone Number: Enter a valid phone number. Too short.')).toBeTruthy();
    // And under the refused card's field.
    expect(screen.getByText('Enter a valid phone number. Too short.')).toBeTruthy();
    // Takes the first field's value, the name, from each creation; "Chi" is absent because the
    // third card was never sent.
    expect(
      sentFields(backend.server)
        .slice(1)
        .map((fields) => fields[0]?.[1]),
    ).toEqual(['Ada', 'Bola']);
    expect(screen.getByLabelText('New contact 1 saved')).toBeTruthy();
    expect(screen.queryByLabelText('New contact 2 saved')).toBeNull();
    expect(screen.getByLabelText('Name, new contact 1')).toHaveProp('editable', false);
    expect(screen.getByLabelText('Name, new contact 2')).toHaveProp('editable', true);
    expect(saveButton()).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // Emptied in place, so the slice below counts from the second save.
    backend.server.requests.length = 0;
    backend.server.answer(
      created(2),
      created(3),
      contactList(stored(1, 'Ada'), stored(2, 'Bola'), stored(3, 'Chi')),
    );
    // Replaces the earlier text rather than adding to it, as the value sent below shows.
    typeIntoCard(2, 'Phone Number', '0802 123 4567 000');
    pressSave();
    expect(await screen.findByText('Your emergency contacts have been saved.')).toBeTruthy();
    expect(
      sentFields(backend.server)
        .slice(0, 2)
        .map((fields) => fields.map(([, v]) => v)),
    ).toEqual([
      ['Bola', '0802 123 4567 000'],
      ['Chi', '0803 123 4567'],
    ]);
    expect(saveButton()).toBeNull(); // three stored now
  });

  test('after a refusal a removed card keeps the saved marks in place, and a card added then is sent next', async () => {
    await openContacts(
      backend.server,
      contactList(stored(1, 'Stored')),
      created(2),
      json(400, { name: ['This field may not be blank.'] }),
    );
    // One contact is stored, so no card is open yet and these two presses open numbers 2 and 3.
    fireEvent.press(addButton()!);
    fireEvent.press(addButton()!);
    typeIntoCard(2, 'Name', 'Ada');
    typeIntoCard(2, 'Phone Number', '0801 123 4567');
    pressSave(); // the second card is blank and refused
    expect(await screen.findByText('Name: This field may not be blank.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The refused card shows what was said of its field under that field.
    const refusedName = screen.getByLabelText('Name, new contact 3');
    const message = screen.getByText('This field may not be blank.');
    // The field is tied to its message by id, so a screen reader can announce the refusal along
    // with the input.
    expect(refusedName.props['aria-invalid']).toBe(true);
    expect(refusedName.props['aria-describedby']).toBe(message.props.nativeID);
    expect(screen.getByLabelText('Name, new contact 2').props['aria-invalid']).toBe(false);
    // Contact 2 is saved, so only the blank contact 3 may go; with two cards it can.
    expect(closeButtons()).toEqual(['Remove new contact 3']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove new contact 3' }));
    expect(screen.getByLabelText('New contact 2 saved')).toBeTruthy();
    // The new card takes number 3 again. It must start unsaved and be sent, while contact 2 keeps
    // its mark and is not sent twice; that is why a single creation is queued below.
    fireEvent.press(addButton()!);
    typeIntoCard(3, 'Name', 'Bola');
    typeIntoCard(3, 'Phone Number', '0802 123 4567');

    backend.server.requests.length = 0;
    backend.server.answer(
      created(3),
      contactList(stored(1, 'Stored'), stored(2, 'Ada'), stored(3, 'Bola')),
    );
    pressSave();
    await screen.findByText('Your emergency contacts have been saved.');
    expect(sentFields(backend.server)[0]).toEqual([
      ['name', 'Bola'],
      ['phone_number', '0802 123 4567'],
    ]);
  });

  test('while a save runs the cards and controls are locked and a second tap sends nothing', async () => {
    // The delay keeps the creation open long enough to observe the locked state.
    await openContacts(
      backend.server,
      contactList(),
      { ...created(1), delayMs: 400 },
      contactList(stored(1, 'Ada')),
    );
    typeIntoCard(1, 'Name', 'Ada');
    typeIntoCard(1, 'Phone Number', '0801 123 4567');
    pressSave();
    await waitFor(() => expect(saveButton()).toBeBusy());
    expect(screen.getByLabelText('Name, new contact 1')).toHaveProp('editable', false);
    expect(addButton()).toBeDisabled();
    // Further taps during the save must not start another one: the requests below still hold a
    // single creation.
    pressSave();
    pressSave();
    expect(await screen.findByText('Your emergency contacts have been saved.')).toBeTruthy();
    expect(requestLines(backend.server)).toEqual([
      `GET ${CONTACTS_PATH}`,
      `POST ${CONTACTS_PATH}`,
      `GET ${CONTACTS_PATH}`,
    ]);
  });
});

describe('failures', () => {
  // An answer with an error status names that status. A 200 is still refused if its body is not
  // JSON or if a contact's id is a text instead of a number.
  test.each<[string, ScriptedAnswer, string]>([
    ['a 401', json(401, { detail: 'expired' }), 'Failed to load emergency contacts (status 401)'],
    ['a 200 that is not JSON', { status: 200, body: '<html></html>' }, UNEXPECTED],
    ['an id that is a text', contactList(stored(1, 'A', { id: '1' })), UNEXPECTED],
    ['a reset connection', { fault: 'reset' }, NO_INTERNET],
  ])(
    'a list that cannot be loaded (%s) says why, offers "Try again" and keeps the typed card',
    async (_case, failure, reason) => {
      await openContacts(backend.server, failure);
      expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      // With no list to count from, the screen behaves as if nothing were stored and opens the
      // required first card.
      expect(cardTitles()).toEqual(['New Contact 1']);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      typeIntoCard(1, 'Name', 'Ada');

      backend.server.answer(contactList(stored(5, 'Stored')));
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('button', { name: 'Stored' })).toBeTruthy();
      expect(screen.queryByText(reason)).toBeNull();
      // The reload brings one stored contact, so the typed card moves from 1 to 2 and becomes
      // optional. It stays open because it holds unsaved text.
      expect(cardTitles()).toEqual(['New Contact 2 (optional)']);
      expect(screen.getByLabelText('Name, new contact 2')).toHaveDisplayValue('Ada');
    },
  );

  // The title tells the two kinds of failure apart: "Something went wrong" when no answer arrived,
  // "Error Occurred!" when one did but did not confirm the contact. A null detail or empty errors
  // give nothing to show, so the general text is used, and a 201 counts as a failure unless it
  // holds the stored contact.
  test.each<[string, ScriptedAnswer, string, string]>([
    [
      'a reset connection',
      { fault: 'reset' },
      'Something went wrong',
      'Failed to save contacts: No internet connection. Please check your network and try again.',
    ],
    [
      'a refusal that is not JSON',
      { status: 502, body: '<h1>Bad Gateway</h1>' },
      'Error Occurred!',
      UNEXPECTED,
    ],
    ['an empty refusal', { status: 500 }, 'Error Occurred!', UNEXPECTED],
    ['a refusal whose detail is null', json(400, { detail: null }), 'Error Occurred!', UNEXPECTED],
    ['a refusal with empty errors', json(400, { errors: {} }), 'Error Occurred!', UNEXPECTED],
    [
      'a 201 that is a web page, not the stored contact',
      { status: 201, headers: { 'Content-Type': 'text/html' }, body: '<html>Sign in</html>' },
      'Error Occurred!',
      UNEXPECTED,
    ],
  ])(
    'a creation that fails (%s) says so, keeps the cards and ends the save',
    async (_case, failure, title, text) => {
      await openContacts(backend.server, contactList(), failure);
      typeIntoCard(1, 'Name', 'Ada');
      typeIntoCard(1, 'Phone Number', '0801 123 4567');
      pressSave();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByLabelText('Name, new contact 1')).toHaveDisplayValue('Ada');
      expect(screen.getByLabelText('Name, new contact 1')).toHaveProp('editable', true);
      expect(saveButton()).not.toBeBusy();
      expect(plainValues.get('hasSetupEmergencyContacts')).toBeUndefined();
    },
  );

  test('a list that cannot be reloaded after a save: success first, the explanation below it, the cards stay saved', async () => {
    // The creation succeeds and just the reload fails, so the save still counts as a success and
    // the card keeps its saved mark.
    await openContacts(backend.server, contactList(), created(1), { fault: 'reset' });
    typeIntoCard(1, 'Name', 'Ada');
    typeIntoCard(1, 'Phone Number', '0801 123 4567');
    pressSave();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(SAVED_NOT_REFRESHED)).toBeTruthy();
    expect(screen.getByLabelText('New contact 1 saved')).toBeTruthy();
    // "Try again" reloads the list, and the saved card gives way to it.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    backend.server.answer(contactList(stored(1, 'Ada')));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Ada' })).toBeTruthy();
    // Unlike a typed but unsaved card, which survives a reload, a saved one gives way to its row
    // in the list.
    expect(cardTitles()).toEqual([]);
  });
});
