/*
 * Drives the home tab through an SOS and the safe update, and checks what reaches the messages
 * app, the report server and the phone's storage. Contacts, profile name and last SOS come from
 * the kept copy, which belongs to the account of the stored token, so changing the token changes
 * what the screen may show. Settings and the outbox are shared between the tests, so both are put
 * back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile, tokenWith } from '../../../test/backend';
import { contactList, openContacts, stored } from '../../../test/contacts';
import { NATIVE_FIXTURE_POSITION } from '../../../test/fakes/nativeLocation';
import { composed, leaveComposer, setSmsAvailable } from '../../../test/fakes/nativeSms';
import { openedLinks } from '../../../test/fakes/phoneLinks';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { json } from '../../../test/scriptedServer';
import { pop } from '../../lib/navigation';
import { sessionStore } from '../../lib/sessionStore';
import { settings } from '../../lib/settings';
import { DialogHost } from '../../ui/DialogHost';
import { keepContacts, keepProfileName, readKept } from '../contacts/keptContacts';
import { outbox } from '../reporting/outbox/outbox';
import { mapLink } from '../reporting/smsText';
import { HomeScreen } from './HomeScreen';

jest.unmock('../../platform/location');

const backend = startBackendForFile();
const SECURITY_PATH = '/api/emergency/security/';
/**
 * Other posts can reach the same server, so only the Security path counts; the texts come in order
 * of arrival, and a request without a report part would show up as undefined.
 */
const reportsSent = () =>
  backend.server.requests
    .filter(({ path }) => path === SECURITY_PATH)
    .map(({ parts }) => parts?.find(({ name }) => name === 'report')?.value);
const ADDRESS = 'Awolowo Road, Lagos Island, Lagos, Nigeria';
const SOS_TO_CONTACTS = (name: string, near = ADDRESS) =>
  `SOS from ${name}: I need help. I am near ${near} ${mapLink(NATIVE_FIXTURE_POSITION)}. Please call me.`;

const sosButton = () => screen.getByRole('button', { name: 'Send SOS' });
/**
 * Waits 2.2 s on the real clock between press and release. Under fake timers this promise would
 * not settle until someone advanced them.
 */
async function hold() {
  fireEvent(sosButton(), 'pressIn');
  await act(() => new Promise((resolve) => setTimeout(resolve, 2_200)));
  fireEvent(sosButton(), 'pressOut');
}
/** The newest of the buttons so named: a dialog's is above the home tab's. */
const press = async (name: string) =>
  fireEvent.press((await screen.findAllByRole('button', { name })).at(-1)!);

afterEach(() => {
  outbox.stop();
  Object.assign(settings, { apiBaseUrl: backend.server.url });
});

test('the contacts the list loaded are texted with no connection: every one in international form, from the SOS kept in the outbox', async () => {
  await openContacts(
    backend.server,
    contactList(
      stored(1, 'Ada Obi', { phone_number: '0803 555 0101' }),
      stored(2, 'Bola', { phone_number: '+44 20 7946 0958' }),
      stored(3, 'Chi', { phone_number: '(0803) 555-0101' }), // the same number again
      stored(4, 'Dayo', { phone_number: '12' }), // not a phone number
    ),
  );
  // The list must have loaded before the connection is cut below, since texting reads only the
  // phone's copy.
  await screen.findByText('Ada Obi');
  await act(() => keepProfileName('Adébáyọ̀'));
  act(() => pop());
  Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' }); // no connection from here

  await hold();
  await screen.findByText(
    'Your report is saved on this phone and will be sent as soon as the connection returns.',
  );
  await press('Text my contacts');
  // Four contacts leave two recipients: 0803 555 0101 and (0803) 555-0101 both become
  // +2348035550101 and merge in the Set of recipientsOf, and 12 gives no number.
  await waitFor(() => expect(composed).toHaveLength(1));
  // placeFitting drops parts from the end: the whole address and its first three parts are too
  // long, the first two fit. The name stays whole, as it is shortened only when no part of the
  // place fits.
  expect(composed[0]).toEqual({
    addresses: ['+2348035550101', '+442079460958'],
    // A Yorùbá name makes the text UCS-2: two segments hold 134 characters, so the
    // address keeps its first parts.
    message: SOS_TO_CONTACTS('Adébáyọ̀', 'Awolowo Road, Lagos Island'),
  });

  // The home tab's own button, without an SOS dialog: the same text, where the SOS was.
  act(() => leaveComposer());
  // The dialog must be gone first: press takes the last button of that name, which would still be
  // the dialog's.
  await waitFor(() => expect(screen.queryByText('Not sent yet')).toBeNull());
  await press('Text my contacts');
  await waitFor(() => expect(composed).toHaveLength(2));
  expect(composed[1]).toEqual(composed[0]);
});

describe('on the home tab', () => {
  const ACCOUNT_A = tokenWith({ user_id: 41 });
  const ACCOUNT_B = tokenWith({ user_id: 42 });

  // The token is stored before the contacts are kept, so that they are kept for account A.
  beforeEach(async () => {
    secureValues.set('access', ACCOUNT_A);
    await keepContacts([
      { name: 'Ada Obi', phoneNumber: '0803 555 0101' },
      { name: 'Bola', phoneNumber: '0805 555 0102' },
    ]);
    await keepProfileName('Ada Lovelace');
  });

  async function renderHome() {
    render(
      <>
        <HomeScreen backendUrl={`${backend.server.url}/api/live-location`} />
        <DialogHost />
      </>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByLabelText('Map');
  }

  test('"I\'m safe now": asked first, sent as a Security report, sharing off if wanted, the contacts texted the same words; then gone', async () => {
    backend.server.answer(json(201, { id: 9, report_id: 'rpt-sec-9' }));
    await renderHome();
    expect(screen.queryByRole('button', { name: "I'm safe now" })).toBeNull();
    await hold();
    await screen.findByText('SOS sent. The control room has your location.');
    await press('OK');
    // The toggle may carry its state as value or as on; a value of false counts, and on is read
    // only when value is missing.
    const sharing = () => {
      const toggle = screen.getByLabelText('Share Live Location');
      return Boolean(toggle.props.value ?? toggle.props.on);
    };
    // Sharing has to be on here, because afterUpdate asks whether to turn it off only then.
    await waitFor(() => expect(sharing()).toBe(true));

    await press("I'm safe now");
    await press('Cancel');
    // Cancel returns from sendSafeUpdate before a position is read or anything is sent, so the SOS
    // is still the only report.
    expect(reportsSent()).toEqual(['SOS: I need help now.']);

    await press("I'm safe now");
    await press("Yes, I'm safe");
    expect(await screen.findByText('Turn off live location sharing?')).toBeTruthy();
    expect(screen.getByText('Your update has been sent.')).toBeTruthy();
    expect(reportsSent()).toEqual(['SOS: I need help now.', 'Update: I am safe now.']);
    await press('Turn off');
    await waitFor(() => expect(sharing()).toBe(false));
    await screen.findByText('Tell your emergency contacts that you are safe?');
    await press('Text my contacts');
    await waitFor(() => expect(composed).toHaveLength(1));
    expect(composed[0]).toEqual({
      addresses: ['+2348035550101', '+2348055550102'],
      message: 'Update: I am safe now.',
    });
    // forgetSos ran once the update was sent, and without a last SOS isGoingOn is false, however
    // little time has passed.
    await waitFor(() => expect(screen.queryByRole('button', { name: "I'm safe now" })).toBeNull());
  });

  test('"I\'m safe now" lasts an hour after the SOS', async () => {
    // At 59 minutes old the SOS has one minute left. The timer in useKept fires 50 ms after the
    // hour is full, so advancing by 61 s passes it with room to spare.
    const sentAt = Date.now() - 59 * 60_000;
    plainValues.set(
      'lastSos',
      JSON.stringify({
        account: 'user_id:41',
        value: { sentAt, text: ADDRESS, at: NATIVE_FIXTURE_POSITION },
      }),
    );
    // Faked before rendering, so that the timer of useKept and Date.now() move together; the
    // queues that promises depend on stay real, or the awaits would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderHome();
      expect(await screen.findByRole('button', { name: "I'm safe now" })).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(61_000);
      });
      expect(screen.queryByRole('button', { name: "I'm safe now" })).toBeNull();
      // Only the safe button depends on the SOS being recent; the contacts can still be texted.
      expect(screen.getByRole('button', { name: 'Text my contacts' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('another account sees none of them; without a composer an sms: link goes to them all; log-out leaves nothing', async () => {
    secureValues.set('access', ACCOUNT_B);
    await renderHome();
    expect(screen.queryByRole('button', { name: 'Text my contacts' })).toBeNull();
    expect((await readKept()).contacts).toEqual([]);

    secureValues.set('access', ACCOUNT_A);
    // The screen stays mounted: reading again under account A updates keptStore, and useKept
    // passes the contacts on to it.
    await act(() => readKept());
    setSmsAvailable(false); // no composer: the browser's way, an sms: link
    await press('Text my contacts');
    await waitFor(() => expect(openedLinks).toHaveLength(1));
    // Both numbers share one link, separated by a comma, and the body may follow either ? or &,
    // with its spaces and colon percent-encoded.
    expect(openedLinks[0]).toMatch(
      /^sms:\+2348035550101,\+2348055550102[?&]body=SOS%20from%20Ada%20Lovelace%3A/,
    );

    await sessionStore.clearAll();
    // After clearAll the installNoted key is the one plain value allowed to remain; contacts, name
    // or SOS left behind would fail this.
    expect([...plainValues.keys()].filter((key) => key !== 'installNoted')).toEqual([]);
  });
});
