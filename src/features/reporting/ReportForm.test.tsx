/*
 * Drives the report screens from the category row to the wire: a test queues backend answers,
 * opens a form, fills it, presses send, then checks both what the screen shows and the multipart
 * request that arrived. Fakes supply position, geocoding, pickers, connection type and SMS, and
 * each must be set before the step that reads it. The expected outcomes are a success dialog, a
 * refusal that leaves the form open to correct, or a report kept on the phone by the outbox. The
 * settings object is shared and changed in place, so the tests that change it restore it in a
 * finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { startBackendForFile } from '../../../test/backend';
import {
  answerReverse,
  FIXTURE_PLACEMARK,
  geocodingCalls,
  placemark,
} from '../../../test/fakes/geocoding';
import { FIXTURE_PHOTO, setNextPick } from '../../../test/fakes/imagePicker';
import { FIXTURE_POSITION, setPermissionAnswer } from '../../../test/fakes/location';
import { setLinkSpeed } from '../../../test/fakes/nativeFileSystem';
import { tapMapAt } from '../../../test/fakes/nativeMaps';
import { setConnectionType } from '../../../test/fakes/nativeNetwork';
import { composed } from '../../../test/fakes/nativeSms';
import { secureValues } from '../../../test/fakes/storage';
import { FIXTURE_VIDEO, setNextVideo } from '../../../test/fakes/videoPicker';
import { describeJpeg, hasExifSegment, makeJpeg } from '../../../test/photos';
import {
  ACCESS_TOKEN,
  FIXTURE_LOCATION,
  openReportScreen,
  pressSend,
} from '../../../test/reporting';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { navigationRef } from '../../lib/navigation';
import { settings } from '../../lib/settings';
import { removeLeftoverUploads } from '../../platform/upload';
import { KEPT_ON_PHONE } from './components/reportDialogs';
import { outbox } from './outbox/outbox';

/**
 * One backend serves the whole file. The tests read requests[0] and check exact request counts, so
 * they depend on the record of requests being empty when each test begins.
 */
const backend = startBackendForFile();

/**
 * The default matcher trims text and collapses whitespace. Turning both off lets a check see the
 * newline between two field errors and the trailing space that sets 'Error Occurred! ' apart from
 * 'Error Occurred!'.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * The success tests answer with 201 on purpose: a 200 is shown as an error further down, so the
 * status cannot be swapped for another 2xx.
 */
const CREATED = json(201, { id: 1, report_id: 'rpt-acdt-1' });

describe('the request of each category on the wire', () => {
  // The third column tells whether the form offers a video. Security does not, so its row checks
  // that the video box is absent and expects five parts instead of six.
  test.each([
    ['Accident', '/api/emergency/accident/', true],
    ['Fire Incident', '/api/emergency/fire/', true],
    ['Health', '/api/emergency/health/', true],
    ['Security', '/api/emergency/security/', false],
  ] as const)('%s posts to %s', async (row, endpoint, withVideo) => {
    backend.server.answer(CREATED);
    await openReportScreen(row);
    fireEvent(screen.getByLabelText('Are you the victim?'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: /^Any Casualty\? / }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Severe' }));
    fireEvent.changeText(screen.getByLabelText('Brief report of the situation'), 'Two cars hit');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    await screen.findByLabelText('Chosen photo');
    setNextPick(null); // a cancelled second pick keeps the first photo
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    // Typed after the switch has filled the field from the position.
    fireEvent.changeText(screen.getByLabelText('Location'), 'Ikoyi, Lagos');
    if (withVideo) {
      fireEvent.press(screen.getByRole('button', { name: 'Upload short video' }));
      expect(await screen.findByLabelText('Video preview')).toBeTruthy();
    } else {
      expect(screen.queryByText('Upload short video (5mb)')).toBeNull();
    }
    pressSend();

    expect(await screen.findByText('Your report has been submitted successfully')).toBeTruthy();
    const [request] = backend.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: endpoint });
    expect(request?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    // A missing header and the wildcard both pass, because the HTTP layer may add the wildcard by
    // itself; a specific media type set by the app would fail here.
    expect(request?.headers.accept ?? '*/*').toBe('*/*'); // none of ours
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Text parts shrink to [name, value] and file parts to [name, file name, content type]. A
    // single toEqual then checks the set of parts, their order and their kind, so reordering the
    // form's fields breaks this test.
    const parts = request?.parts?.map(({ name, fileName, contentType, value }) =>
      fileName === undefined ? [name, value] : [name, fileName, contentType],
    );
    expect(parts).toEqual([
      ['is_victim', 'true'],
      ['casualty', 'Severe'],
      ['location', 'Ikoyi, Lagos'],
      ['report', 'Two cars hit'],
      ['image', FIXTURE_PHOTO.name, 'application/octet-stream'],
      ...(withVideo ? [['video', FIXTURE_VIDEO.name, 'application/octet-stream']] : []),
    ]);
    // The list above compares names and types only. Comparing the first bytes shows that the
    // content of the chosen file went out as well.
    const video = request?.parts?.find(({ name }) => name === 'video');
    if (video) expect(video.bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));

    // "OK" closes the dialog, then the screen (in a later step than the tap itself).
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('button', { name: 'Send Report' })).toBeNull();
    expect(screen.getByText('Emergency')).toBeTruthy();
  });

  test('with permission refused the form is sent as it stands: no location, no files', async () => {
    backend.server.answer(CREATED);
    // The answer must be set before the screen opens, because the form already looks up the
    // position while opening.
    setPermissionAnswer('denied');
    await openReportScreen('Health', null);
    // The switch tries the position again: it fails and the field stays empty.
    fireEvent(screen.getByLabelText('Are you the victim?'), 'valueChange', true);
    expect(screen.getByText('Yes')).toBeTruthy();
    pressSend();
    await screen.findByText('Success');
    // Exactly four parts are expected: untouched texts go out as empty strings instead of being
    // left out, casualty falls back to 'No', and no empty image or video part is added.
    expect(backend.server.requests[0]?.parts?.map(({ name, value }) => [name, value])).toEqual([
      ['is_victim', 'true'],
      ['casualty', 'No'],
      ['location', ''],
      ['report', ''],
    ]);
  });

  test('"OK" closes the report screen even when the map was opened during the send', async () => {
    // The delay keeps the send pending long enough for the map to be opened above the report
    // screen before the success dialog appears.
    backend.server.answer({ ...CREATED, delayMs: 300 });
    await openReportScreen('Accident');
    pressSend();
    fireEvent.press(screen.getByRole('button', { name: 'Pick the location on a map' }));
    await screen.findByText('Select Location');
    await screen.findByText('Success');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(await screen.findByText('Emergency')).toBeTruthy();
    // The map and the report screen must both be gone. Going back by one route would close just
    // the map and leave ReportAccident in this list.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['CheckAuth']);
  });

  test('taps while a report is being sent are ignored', async () => {
    backend.server.answer({ ...CREATED, delayMs: 300 });
    await openReportScreen('Accident');
    // The first two presses follow each other with no wait between them, and the third comes once
    // the loading sign is up. Together they cover a double tap as well as a tap during the visible
    // send; one request in total is the proof.
    pressSend();
    pressSend();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    pressSend();
    await screen.findByText('Success');
    expect(backend.server.requests).toHaveLength(1);
    expect(screen.getByText('Send Report')).toBeTruthy();
  });
});

describe('photos and videos on their way out', () => {
  // The folder is made while the tests are being collected, before the first one runs, so the
  // tests of this block share it and need distinct file names.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'report-media-'));
  const madeFile = (name: string, megabytes: number) => {
    const filePath = path.join(scratch, name);
    // The file really has the stated length on disk, since both the size checks and the upload
    // depend on it. Its content is one repeated byte, so it suits tests about size and not those
    // that need a decodable picture.
    fs.writeFileSync(filePath, Buffer.alloc(megabytes * 1024 * 1024, 3));
    return { uri: filePath, name, size: megabytes * 1024 * 1024 };
  };

  test('the button shows the share sent while a large photo goes out over a slow link', async () => {
    backend.server.answer(CREATED);
    setNextPick(madeFile('large.jpg', 3));
    // The speed is set to half the photo's byte count, which stretches the upload enough for
    // progress to be seen. The finally block lifts the limit, or later tests would be slowed too.
    setLinkSpeed(1.5 * 1024 * 1024);
    try {
      await openReportScreen('Fire Incident');
      fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
      await screen.findByLabelText('Chosen photo');
      pressSend();
      const button = await screen.findByRole('button', { name: /^Sending report \d+ %$/ });
      // The label can read 0 % when it first appears. Waiting for another value proves that it is
      // updated during the upload and not merely set at its start.
      await waitFor(() =>
        expect(within(button).getByText(/^Sending report \d+ %$/).props.children).not.toBe(
          'Sending report 0 %',
        ),
      );
      expect(await screen.findByText('Success')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send Report' })).toHaveTextContent('Send Report');
    } finally {
      setLinkSpeed(null);
    }
  });

  test('a video larger than the backend takes is refused at once and the earlier one kept', async () => {
    backend.server.answer(CREATED);
    await openReportScreen('Accident');
    fireEvent.press(screen.getByRole('button', { name: 'Upload short video' }));
    await screen.findByLabelText('Video preview');
    // At 6 MB this file is over the 5 MB limit, while the fixture picked before was accepted. The
    // refusal comes at the time of choosing, and the later send must still carry the fixture.
    setNextVideo(madeFile('long.mp4', 6));
    fireEvent.press(screen.getByRole('button', { name: 'Upload short video' }));
    expect(
      await screen.findByText('This video is larger than 5 MB. Please choose a shorter one.'),
    ).toBeTruthy();
    pressSend();
    await screen.findByText('Success');
    const video = backend.server.requests[0]?.parts?.find(({ name }) => name === 'video');
    expect(video?.fileName).toBe(FIXTURE_VIDEO.name);
  });

  test('a camera photo goes out made smaller and upright; the form shows the one picked', async () => {
    backend.server.answer(CREATED);
    const camera = path.join(scratch, 'IMG_0001.JPG');
    // The picture is stored lying down, 1800 by 1350, and orientation 6 asks the viewer for a
    // quarter turn clockwise. Upright it is therefore 1350 by 1800.
    fs.writeFileSync(
      camera,
      await makeJpeg({ width: 1800, height: 1350, orientation: 6, gps: true }),
    );
    setNextPick({ uri: camera, name: 'IMG_0001.JPG', size: fs.statSync(camera).size });
    await openReportScreen('Fire Incident');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    // The preview still points to the picked file: the smaller copy is made for sending and does
    // not replace the user's choice in the form.
    expect(await screen.findByLabelText('Chosen photo')).toHaveProp('source', { uri: camera });
    pressSend();
    await screen.findByText('Success');
    const image = backend.server.requests[0]?.parts?.find(({ name }) => name === 'image');
    expect(image?.fileName).toBe('IMG_0001.jpg');
    expect(image!.bytes.length).toBeLessThan(fs.statSync(camera).size / 2);
    // The upright 1350 by 1800 is scaled by 1600 / 1800, so the long side becomes 1600 and the
    // short one 1350 * 8 / 9 = 1200. The red corner shows that the pixels themselves were turned,
    // which matters because the orientation tag is dropped along with the EXIF block.
    expect(await describeJpeg(image!.bytes)).toEqual({
      width: 1200,
      height: 1600,
      redCorner: 'top-right',
    });
    // A report carries its place in its own fields: the photo's EXIF block goes.
    expect(hasExifSegment(image!.bytes)).toBe(false);
  });

  describe('a video on mobile data', () => {
    // The clip has 2 * 1024 * 1024 bytes and reads as 2.0 MB, so a megabyte in this text is 1024 *
    // 1024 bytes. Counted in millions it would read 2.1.
    const MESSAGE = 'This video is 2.0 MB and will use mobile data.';
    // Each row gives the tap that answers the question and what should follow: the video part
    // present, absent, or no request whatsoever. The taps are functions because the dialog's
    // buttons exist only once the question is open.
    test.each<[string, () => void, boolean | 'nothing sent']>([
      ['"Send anyway" sends it', () => fireEvent.press(screen.getByText('Send anyway')), true],
      [
        '"Send without video" sends the report without it',
        () => fireEvent.press(screen.getByText('Send without video')),
        false,
      ],
      [
        'a tap outside sends nothing',
        () => fireEvent.press(screen.getByTestId('dialog-backdrop')),
        'nothing sent',
      ],
    ])('%s', async (_, answer, withVideo) => {
      backend.server.answer(CREATED);
      setConnectionType('CELLULAR');
      setNextVideo(madeFile('clip.mp4', 2));
      await openReportScreen('Accident');
      fireEvent.press(screen.getByRole('button', { name: 'Upload short video' }));
      await screen.findByLabelText('Video preview');
      pressSend();
      expect(await screen.findByText(MESSAGE)).toBeTruthy();
      answer();
      // Closing the question cancels the send, so no success dialog will come to wait for. The
      // test checks that the button is back to its resting label and that the backend saw nothing,
      // then returns early.
      if (withVideo === 'nothing sent') {
        await waitFor(() => expect(screen.queryByText(MESSAGE)).toBeNull());
        expect(screen.getByRole('button', { name: 'Send Report' })).toHaveTextContent(
          'Send Report',
        );
        expect(backend.server.requests).toHaveLength(0);
        return;
      }
      await screen.findByText('Your report has been submitted successfully');
      const parts = backend.server.requests[0]?.parts?.map(({ name }) => name);
      expect(parts?.includes('video')).toBe(withVideo);
    });

    test('on Wi-Fi nothing is asked', async () => {
      backend.server.answer(CREATED);
      // The clip is as large as in the mobile data cases, so the connection type alone accounts
      // for the missing question.
      setConnectionType('WIFI');
      setNextVideo(madeFile('clip.mp4', 2));
      await openReportScreen('Health');
      fireEvent.press(screen.getByRole('button', { name: 'Upload short video' }));
      await screen.findByLabelText('Video preview');
      pressSend();
      await screen.findByText('Your report has been submitted successfully');
      expect(screen.queryByText(MESSAGE)).toBeNull();
      expect(backend.server.requests[0]?.parts?.some(({ name }) => name === 'video')).toBe(true);
    });
  });

  test('a fault while the request is built reads as such, never as a network problem', async () => {
    // The body file cannot be written: where its folder belongs, a file stands.
    removeLeftoverUploads();
    // The upload folder has to be removed first, or a file of the same name could not be created
    // in its place.
    const blocker = new File(Paths.cache, 'outgoing-uploads');
    blocker.create();
    // Replacing console.log keeps the expected error out of the test output and records it for the
    // check below.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await openReportScreen('Health');
      fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
      await screen.findByLabelText('Chosen photo');
      pressSend();
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
      // The arguments of all calls are joined into one text, and the m flag lets ^ match at the
      // start of any line, so other log lines before this one do no harm.
      expect(logged.mock.calls.flat().join('\n')).toMatch(/^submitReport unexpected error: /m);
      expect(backend.server.requests).toHaveLength(0);
    } finally {
      logged.mockRestore();
      // While this file stands, the upload folder cannot be created, so it has to go even when an
      // assertion above has failed.
      blocker.delete();
    }
  });
});

describe('the location text', () => {
  // The text has four slots, street, locality, region and country, joined by ', ' with empty slots
  // kept. Street A and locality B give 'A, B, , ', and an empty placemark leaves just the three
  // separators. An empty list and a geocoder error both end in the same hint to type the place.
  test.each([
    [
      'the first placemark, joined',
      [placemark({ street: 'A', locality: 'B' }), placemark({})],
      'A, B, , ',
    ],
    [
      'a placemark without a street',
      [placemark({ locality: 'Ikeja', administrativeArea: 'Lagos', country: 'Nigeria' })],
      ', Ikeja, Lagos, Nigeria',
    ],
    ['an empty placemark', [placemark({})], ', , , '],
    ['no placemark', [], 'Unknown Location(you can type in your location).'],
    [
      'a failing geocoder',
      new Error('offline'),
      'Unknown Location(you can type in your location).',
    ],
  ])('%s', async (_case, answer, text) => {
    answerReverse(answer);
    // The expected text goes to the helper that opens the screen, so no separate assertion follows
    // here.
    await openReportScreen('Accident', text);
  });

  const TYPED = 'Behind Ojo market, by the filling station';

  test.each<[string, () => Promise<void>]>([
    [
      'a lookup that answers after the typing',
      async () => {
        // The lookup answers 400 ms after it was asked and the test waits 600 ms after typing, so
        // the late answer falls inside the test. Without that wait the check would pass before the
        // answer had any chance to overwrite the text.
        answerReverse([FIXTURE_PLACEMARK], { afterMs: 400 });
        await openReportScreen('Fire Incident', null);
        fireEvent.changeText(screen.getByLabelText('Location'), TYPED);
        await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
        expect(geocodingCalls.reverse).toHaveLength(1); // the lookup did answer meanwhile
      },
    ],
    [
      'the victim switch turned on after the typing',
      async () => {
        await openReportScreen('Fire Incident');
        fireEvent.changeText(screen.getByLabelText('Location'), TYPED);
        fireEvent(screen.getByLabelText('Are you the victim?'), 'valueChange', true);
        // Opening the form makes the first lookup and the switch the second. The short pause after
        // it gives the second result time to reach the field, where it must change nothing.
        await waitFor(() => expect(geocodingCalls.reverse).toHaveLength(2));
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      },
    ],
  ])(
    "a typed location is never overwritten: %s; the SMS calls the coordinates the phone's",
    async (_, typeAndLookUp) => {
      Object.assign(settings, { controlRoomPhone: '+1 202 555 0143' });
      const { apiBaseUrl } = settings;
      try {
        await typeAndLookUp();
        expect(screen.getByLabelText('Location')).toHaveDisplayValue(TYPED);
        // The address is changed only now, after the lookups, to one where nothing answers. The
        // send then fails before any answer, which is the case in which the dialog offers the SMS.
        Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
        pressSend();
        fireEvent.press(await screen.findByRole('button', { name: 'Send by SMS' }));
        await waitFor(() => expect(composed).toHaveLength(1));
      } finally {
        Object.assign(settings, { apiBaseUrl, controlRoomPhone: undefined });
        // The report of this failed send is still waiting, so the outbox is stopped to keep it
        // from being sent once the address is back.
        outbox.stop();
      }
      // The message carries five decimals, trailing zeros included: 6.4566 would be written
      // 6.45660. Comparing with the raw numbers would fail for such values.
      const [latitude, longitude] = [FIXTURE_POSITION.latitude, FIXTURE_POSITION.longitude].map(
        (degrees) => degrees.toFixed(5),
      );
      // The typed place and the position may be far apart, so the message names them on separate
      // lines and ties the coordinates to the phone.
      expect(composed[0]?.message).toContain(
        `Place: ${TYPED}\nPhone at ${latitude}, ${longitude} https://`,
      );
    },
  );

  // Typing blocks later lookups only as long as some text is left. An emptied field counts as
  // untouched, so turning the switch on fills it from the position again.
  test('emptied, the field takes the lookup again', async () => {
    await openReportScreen('Fire Incident');
    const field = screen.getByLabelText('Location');
    fireEvent.changeText(field, 'typed by hand');
    fireEvent.changeText(field, '');
    fireEvent(screen.getByLabelText('Are you the victim?'), 'valueChange', true);
    await waitFor(() => expect(field).toHaveDisplayValue(FIXTURE_LOCATION));
  });
});

test('a place picked on the map replaces the location text; the back arrow changes nothing', async () => {
  await openReportScreen('Accident');
  const field = screen.getByLabelText('Location');
  const market = { latitude: 6.4566, longitude: 3.3905 };
  // The geocoder's answer is changed after the form has opened, so the text of the picked place
  // differs from the one the field already holds.
  answerReverse([
    placemark({ street: 'Balogun Street', locality: 'Lagos Island', country: 'Nigeria' }),
  ]);
  const openMap = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Pick the location on a map' }));
    await screen.findByLabelText('Map');
  };

  await openMap();
  tapMapAt(market);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
  await waitFor(() => expect(field).toHaveDisplayValue('Balogun Street, Lagos Island, , Nigeria'));
  // The last lookup must have used the tapped point. The address text alone would not show this,
  // since the fake gives the scripted answer whatever point is asked for.
  expect(geocodingCalls.reverse.at(-1)).toEqual(market);

  fireEvent.changeText(field, 'typed by hand');
  await openMap();
  // The report screen stays mounted under the map and has its own 'Back' button, so the last match
  // is taken, which belongs to the map on top.
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await waitFor(() => expect(screen.queryByLabelText('Map')).toBeNull());
  expect(field).toHaveDisplayValue('typed by hand');
});

/**
 * Location has two messages and the report one. Messages of one field are joined by a space and
 * fields by a newline, which gives two lines in the dialog.
 */
const threeLines = json(400, {
  errors: { location: ['This field may not be blank.', 'Too short.'], report: ['Required.'] },
});

/** After "OK" on a kept report's dialog: back on the report tab, the report waiting there. */
async function expectWaitingOnReportTab(title: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('Waiting to be sent')).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText('Emergency')).toBeTruthy();
}

/** After "OK" on a refusal's dialog: the form is still there, as it was. */
async function expectFormKept(message: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText(message, exact)).toBeNull());
  expect(screen.getByLabelText('Location')).toHaveDisplayValue(FIXTURE_LOCATION);
  expect(screen.getByText('Send Report')).toBeTruthy();
}

// The last column tells where the report is afterwards. The 429, 500 and 502 rows keep it on the
// phone, while the 4xx refusals besides 429, and even a 200, leave it in the form. In the 429 row
// the wait comes from the Retry-After header, 300 seconds read as 5 minutes, and not from the
// body's "detail".
describe('an answer other than 201 (Accident, Fire, Health)', () => {
  // A server error keeps the report on the phone; a refusal leaves it in the form to correct.
  test.each<[string, ScriptedAnswer, string, 'kept' | 'form']>([
    [
      "field errors, one line each, by the fields' labels",
      threeLines,
      'Location: This field may not be blank. Too short.\nBrief report of the situation: Required.',
      'form',
    ],
    [
      'errors that are not lists',
      json(400, { errors: { location: 'blank' } }),
      'Location: blank',
      'form',
    ],
    ['"detail"', json(404, { detail: ['Not found.'] }), 'Not found.', 'form'],
    ['a null "detail"', json(400, { detail: null }), 'Something went wrong (code 400).', 'form'],
    [
      'a 429',
      {
        status: 429,
        body: '{"detail": "Slow down."}',
        headers: { 'Content-Type': 'application/json', 'Retry-After': '300' },
      },
      'The service asked to wait 5 minutes before the next try.',
      'kept',
    ],
    [
      'a 200 with "message"',
      json(200, { message: 'Queued for review' }),
      'Queued for review',
      'form',
    ],
    // A kept report's dialog gives the outbox's reason: the phone tries again, not the user.
    [
      'a JSON 500 without known keys',
      json(500, { oops: 1 }),
      'The service is not answering (error 500).',
      'kept',
    ],
    [
      'an HTML 502',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'Content-Type': 'text/html' } },
      'The service is not answering (error 502).',
      'kept',
    ],
    [
      'an HTML 413',
      { status: 413, body: '<h1>Too large</h1>', headers: { 'Content-Type': 'text/html' } },
      'Your file is too large to upload.',
      'form',
    ],
    [
      'a plain 404',
      { status: 404, body: 'nope' },
      'This service is currently unavailable.',
      'form',
    ],
    [
      'a plain-text 403',
      { status: 403, body: 'Forbidden', headers: { 'Content-Type': 'text/plain' } },
      'Something went wrong (code 403).',
      'form',
    ],
  ])('%s', async (_case, answer, message, after) => {
    backend.server.answer(answer);
    await openReportScreen('Accident');
    pressSend();
    expect(await screen.findByText(message, exact)).toBeTruthy();
    expect(
      screen.getByText(after === 'kept' ? 'Not sent yet' : 'Error Occurred!', exact),
    ).toBeTruthy();
    // One comparison serves both outcomes: the notice has to be there for a kept report and has to
    // be missing for a refused one.
    expect(screen.queryByText(KEPT_ON_PHONE) !== null).toBe(after === 'kept');
    if (after === 'kept') expect(screen.queryByText(/try again/)).toBeNull();
    if (after === 'kept') await expectWaitingOnReportTab('Accident report');
    else await expectFormKept(message);
  });
});

describe('a refusal with field errors', () => {
  test.each(['Accident', 'Security'] as const)(
    '%s: each error stands under its field, which is marked invalid; a new send clears them',
    async (category) => {
      // The answers are used in order, the 400 for the first send and the 503 for the second. The
      // 503 brings no field errors of its own, so if 'Required.' is gone afterwards, the new send
      // has cleared it.
      backend.server.answer(threeLines, { status: 503, body: 'Unavailable' });
      await openReportScreen(category);
      pressSend();
      fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
      for (const [label, text] of [
        ['Location', 'This field may not be blank. Too short.'],
        ['Brief report of the situation', 'Required.'],
      ] as const) {
        const field = screen.getByLabelText(label);
        const message = screen.getByText(text, exact);
        expect(field.props['aria-invalid']).toBe(true);
        // The field refers to its error text by id. If the two ids drift apart, the error is still
        // visible but a screen reader no longer connects it to the field.
        expect(field.props['aria-describedby']).toBe(message.props.nativeID);
      }
      pressSend();
      expect(await screen.findByText(KEPT_ON_PHONE)).toBeTruthy();
      expect(screen.queryByText('Required.', exact)).toBeNull();
    },
  );
});

describe('the simple handling reads a refusal as the others do', () => {
  test.each<[string, ScriptedAnswer, string]>([
    ['a 409 "detail"', json(409, { detail: 'Report already closed' }), 'Report already closed'],
    ['a "detail" list', json(403, { detail: ['Token expired'] }), 'Token expired'],
    ['a null "detail"', json(400, { detail: null }), 'Something went wrong (code 400).'],
  ])('Security: %s', async (_case, answer, message) => {
    backend.server.answer(answer);
    await openReportScreen('Security');
    pressSend();
    // Here the message is looked for inside a longer text, so it becomes a pattern. Its brackets
    // and dots are escaped, because '(code 400)' would otherwise be read as a group and not match
    // the literal brackets.
    expect(await screen.findByText(new RegExp(message.replace(/[().]/g, '\\$&')))).toBeTruthy();
    // Braces, quotes or the word null on the screen would mean that raw JSON was shown in place of
    // a readable reason.
    expect(screen.queryByText(/[{}"]|null/)).toBeNull();
  });
});

describe('a failure before any answer, in the full and the simple handling', () => {
  const gonePhoto = { uri: path.join(__dirname, 'no-such-photo.png'), name: 'no-such-photo.png' };
  // 'refused' is no scripted answer, since the backend is not reached in that case; the test
  // changes the address instead. The optional last function prepares a pick and also tells the
  // test to add a photo.
  const rows: [string, ScriptedAnswer | 'refused', string, 'kept' | 'form', (() => void)?][] = [
    ['connection refused', 'refused', 'No internet connection.', 'kept'],
    ['connection reset', { fault: 'reset' }, 'No internet connection.', 'kept'],
    ['no answer in time', { fault: 'hang' }, 'The connection is too slow.', 'kept'],
    ['an answer cut off halfway', { fault: 'cut-body' }, 'The connection was interrupted.', 'kept'],
    [
      'an answer that is not valid UTF-8',
      {
        status: 400,
        body: Buffer.from([0x7b, 0xff, 0xfe]),
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      },
      'Received an unexpected response from the server. Please try again.',
      'form',
    ],
    [
      'a photo deleted after it was chosen',
      CREATED,
      'Could not read the attached file. Please re-select your photo or video.',
      'form',
      () => setNextPick(gonePhoto),
    ],
  ];
  // Each row runs once with Accident and once with Security, so the six rows make twelve tests.
  // The category comes first because the test title prints it first.
  const cases = rows.flatMap(([what, answer, message, after, arrange]) =>
    (['Accident', 'Security'] as const).map(
      (row) => [row, what, answer, message, after, arrange] as const,
    ),
  );

  test.each(cases)('%s: %s', async (row, _case, answer, message, after, arrange) => {
    // A copy is needed because the settings are changed in place; a plain reference would hold the
    // changed values by the time of the restore.
    const saved = { ...settings };
    try {
      arrange?.();
      await openReportScreen(row);
      if (arrange) {
        fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
        await screen.findByLabelText('Chosen photo');
      }
      if (answer === 'refused') Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
      else backend.server.answer(answer);
      // Short limits let the hanging answer run out in 400 ms. They are set after the form has
      // opened, so they bear on the send and not on opening the screen.
      Object.assign(settings, { requestTimeoutMs: 400, uploadIdleTimeoutMs: 400 });
      pressSend();
      expect(await screen.findByText(message)).toBeTruthy();
      // The two kinds of handling write this title differently, one with a trailing space, and the
      // exact matcher tells them apart.
      const errorTitle = row === 'Security' ? 'Error Occurred! ' : 'Error Occurred!';
      expect(screen.getByText(after === 'kept' ? 'Not sent yet' : errorTitle, exact)).toBeTruthy();
      if (after === 'kept') {
        expect(screen.getByText(KEPT_ON_PHONE)).toBeTruthy();
        expect(screen.queryByText(/try again/)).toBeNull();
        await expectWaitingOnReportTab(`${row} report`);
      } else {
        expect(screen.queryByText(KEPT_ON_PHONE)).toBeNull();
        await waitFor(() => expect(screen.getByText('Send Report')).toBeTruthy());
      }
    } finally {
      Object.assign(settings, saved);
    }
  });
});

describe('a 401', () => {
  test('in the full handling ends the session and lands on the log-in with a notice', async () => {
    backend.server.answer(json(401, { detail: 'Token expired' }));
    await openReportScreen('Health');
    pressSend();
    expect(await screen.findByText('Your session has expired. Please log in again.')).toBeTruthy();
    expect(screen.getByText('Sign in to your account')).toBeTruthy();
    expect(secureValues.has('access')).toBe(false);
    const state = navigationRef.getRootState();
    // Login has to be the only route left. With the report screen still below it, the back gesture
    // would lead into a session that has ended.
    expect(state?.routes.map(({ name }) => name)).toEqual(['Login']);
    expect(screen.queryByText('Error Occurred!')).toBeNull();
  });

  test('in Security too: the report waits on the phone and the log-in opens', async () => {
    // The status alone ends the session: the body has a list and an object where plain texts might
    // be expected, and the outcome must stay the same.
    backend.server.answer(json(401, { detail: ['Token expired'], code: { a: 1 } }));
    await openReportScreen('Security');
    fireEvent.changeText(screen.getByLabelText('Brief report of the situation'), 'Break-in');
    pressSend();
    expect(await screen.findByText('Your session has expired. Please log in again.')).toBeTruthy();
    expect(secureValues.has('access')).toBe(false);
    // Logging out of the expired session must not lose the report, so the entry is checked for its
    // category and for the text the user typed.
    expect(outbox.getSnapshot().entries).toEqual([
      expect.objectContaining({ category: 'security', reportText: 'Break-in' }),
    ]);
  });
});

test('closing the screen during a send shows nothing afterwards', async () => {
  backend.server.answer({ ...CREATED, delayMs: 200 });
  await openReportScreen('Fire Incident');
  pressSend();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Leaving the screen does not stop the send: the request still arrives. The wait after it
  // outlasts the 200 ms delay, so a late dialog would have shown up by the time of the check.
  await waitFor(() => expect(backend.server.requests).toHaveLength(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText('Success')).toBeNull();
  expect(screen.getByText('Emergency')).toBeTruthy();
});

describe('the success dialog, the session and the attachments', () => {
  test('a tap outside the success dialog leaves the screen open with its contents; "OK" closes it', async () => {
    backend.server.answer(CREATED);
    await openReportScreen('Accident');
    fireEvent.changeText(screen.getByLabelText('Brief report of the situation'), 'Smoke');
    pressSend();
    await screen.findByText('Success');
    // Only the "OK" button closes the screen along with the dialog. A tap beside the dialog closes
    // the dialog alone, and what was typed must still be there.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Success')).toBeNull());
    expect(navigationRef.getCurrentRoute()?.name).toBe('ReportAccident');
    expect(screen.getByLabelText('Brief report of the situation')).toHaveDisplayValue('Smoke');
  });

  test('a 401 that arrives after the screen has closed still removes "access", and nothing opens', async () => {
    backend.server.answer({ ...json(401, { detail: 'Token expired' }), delayMs: 200 });
    await openReportScreen('Health');
    pressSend();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(secureValues.has('access')).toBe(false));
    // The token goes first, so a log-in screen opened by mistake could come slightly later. The
    // pause leaves time for it to appear before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Sign in to your account')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['CheckAuth']);
  });

  // The second choice is another file than the fixture the pickers give first.
  const secondPhoto = { uri: FIXTURE_VIDEO.uri, name: 'second-photo.webm' };
  const secondVideo = { uri: FIXTURE_PHOTO.uri, name: 'second-video.png' };
  test.each([
    ['photo', 'Add photo', 'image', () => setNextPick(secondPhoto), secondPhoto.name],
    ['video', 'Upload short video', 'video', () => setNextVideo(secondVideo), secondVideo.name],
  ])(
    'a second %s replaces the first in the box and in the request',
    async (_, box, part, chooseSecond, fileName) => {
      const shown = () => screen.queryAllByLabelText(/^(Chosen photo|Video preview)$/);
      backend.server.answer(CREATED);
      await openReportScreen('Fire Incident');
      fireEvent.press(screen.getByRole('button', { name: box }));
      await waitFor(() => expect(shown()).toHaveLength(1));
      chooseSecond();
      fireEvent.press(screen.getByRole('button', { name: box }));
      // One preview is already shown before the second pick, so waiting for a count of one would
      // pass at once. The fixed pause lets a wrongly added second preview appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(shown()).toHaveLength(1);
      pressSend();
      await screen.findByText('Success');
      // Looking at file parts alone shows that the first file was dropped from the request too and
      // not just hidden in the form.
      const files = backend.server.requests[0]?.parts?.filter((p) => p.fileName !== undefined);
      expect(files?.map(({ name, fileName: sent }) => [name, sent])).toEqual([[part, fileName]]);
    },
  );

  test('a second tap on the map pin while the map is opening opens one map picker', async () => {
    await openReportScreen('Accident');
    const pin = screen.getByRole('button', { name: 'Pick the location on a map' });
    // Both presses come before the map screen has opened, so the second one still reaches the pin.
    fireEvent.press(pin);
    fireEvent.press(pin);
    await screen.findByText('Select Location');
    const names = navigationRef.getRootState()?.routes.map(({ name }) => name);
    expect(names?.filter((name) => name === 'SelectMap')).toHaveLength(1);
  });

  test.each([
    ['photo', 'Add photo', () => setNextPick(new Error('Photo library access refused'))],
    ['video', 'Upload short video', () => setNextVideo(new Error('Picker failed'))],
  ])('a %s picker that fails says so in a transient message', async (_, box, fail) => {
    await openReportScreen('Accident');
    fail();
    fireEvent.press(screen.getByRole('button', { name: box }));
    expect(
      await screen.findByText(
        'Could not open your files. Please check that Tavorel may read your photos and videos.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText(/^(Chosen photo|Video preview)$/)).toBeNull();
  });
});

// The counter starts at nine tenths of the limit: 1,800 of 2,000, and 230 of 255, where 229.5 is
// rounded up. One character fewer must show no counter.
describe("the texts are held to the backend's lengths as they are typed", () => {
  test.each([
    ['Brief report of the situation', 2000, '1,800 / 2,000', '2,000 / 2,000'],
    ['Location', 255, '230 / 255', '255 / 255'],
  ])('%s: a counter near %i characters, no typing past it', async (label, max, near, full) => {
    backend.server.answer(CREATED);
    await openReportScreen('Accident');
    const field = () => screen.getByLabelText(label);
    // '1,800 / 2,000' is cut at the first space and loses its comma, which gives 1800. Removing
    // one comma is enough for numbers below a million.
    const counterFrom = Number(near.split(' ')[0]!.replace(',', ''));
    fireEvent.changeText(field(), 'x'.repeat(counterFrom - 1));
    expect(screen.queryByText(/^[\d,]+ \/ [\d,]+$/)).toBeNull();
    fireEvent.changeText(field(), 'x'.repeat(counterFrom));
    expect(screen.getByText(near)).toBeTruthy();
    // Held at the limit, never by half of a character written as two units.
    fireEvent.changeText(field(), `${'x'.repeat(max - 1)}🔥`);
    // The flame takes two UTF-16 units, so the typed text is one unit over the limit. A cut
    // exactly at the limit would leave half of the pair; the whole character is dropped instead
    // and max - 1 letters remain.
    expect(field()).toHaveDisplayValue('x'.repeat(max - 1));
    fireEvent.changeText(field(), 'y'.repeat(max + 40));
    expect(field()).toHaveDisplayValue('y'.repeat(max));
    expect(screen.getByText(full)).toBeTruthy();
    expect(field().props.maxLength).toBe(max);
    pressSend();
    await screen.findByText('Success');
    const part = label === 'Location' ? 'location' : 'report';
    const sent = backend.server.requests[0]?.parts?.find(({ name }) => name === part);
    // The request must carry the shortened text, max letters out of the max + 40 entered, so the
    // limit holds for what is sent and not just for what is displayed.
    expect(sent?.value).toBe('y'.repeat(max));
  });
});
