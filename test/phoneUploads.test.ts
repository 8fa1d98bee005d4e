/*
 * Sends a report and a profile with files to a backend started for this file, then reads them back
 * through the app's own API calls and compares the media with the fixtures on disk. Both tests
 * begin with logIn, which leaves the access token in the session store and returns the profile id
 * from the token's claims. mediaBytes downloads a stored file from the address found in the record
 * read back.
 */
import fs from 'node:fs';

import { requestLogin } from '../src/features/account/api';
import { readTokenClaims } from '../src/features/account/session';
import { getProfileById, updateProfile } from '../src/features/profile/api';
import { fetchReportsData, sendReport } from '../src/features/reporting/api';
import { authorizedRequest } from '../src/lib/http';
import { sessionStore } from '../src/lib/sessionStore';
import { FIXTURE_PHOTO } from './fakes/imagePicker';
import { FIXTURE_VIDEO } from './fakes/videoPicker';
import { startStandInForFile } from './standIn';

/**
 * The phone's path end to end: reports and profiles with files, written to a body file
 * and sent by expo-file-system's upload task (its native side done in Node), taken by
 * the real stand-in backend, whose stored media come back byte for byte.
 */

const standIn = startStandInForFile();

async function logIn(): Promise<string> {
  const answer = await requestLogin(standIn.demo.username, standIn.demo.password);
  expect(answer.status).toBe(200);
  const { access } = JSON.parse(answer.text) as { access: string };
  await sessionStore.writeText('access', access);
  return readTokenClaims(access).profileId;
}

/**
 * Takes null and undefined so that callers can pass an optional field directly: the expectation
 * fails on either, so fetch only runs with a real address.
 */
async function mediaBytes(address: string | null | undefined): Promise<Buffer> {
  expect(address).toEqual(expect.stringContaining('/media/'));
  const answer = await fetch(address as string);
  return Buffer.from(await answer.arrayBuffer());
}

test('a report with a photo and a video is one multipart request the backend stores whole', async () => {
  await logIn();
  const answer = await sendReport('accident', {
    isVictim: true,
    casualty: 'Minor',
    locationText: 'Awolowo Road, Ikoyi',
    reportText: 'Two cars crashed; one driver is hurt',
    imageFile: FIXTURE_PHOTO,
    videoFile: FIXTURE_VIDEO,
  });
  expect(answer.status).toBe(201);

  const { accidentReports } = await fetchReportsData();
  // Found by its text; if no report has it, stored is undefined and the toMatchObject check fails
  // before any media is compared.
  const stored = accidentReports.find(
    (report) => report.report === 'Two cars crashed; one driver is hurt',
  );
  expect(stored).toMatchObject({ isVictim: true, casualty: 'Minor' });
  expect(await mediaBytes(stored?.image)).toEqual(fs.readFileSync(FIXTURE_PHOTO.uri));
  expect(await mediaBytes(stored?.video)).toEqual(fs.readFileSync(FIXTURE_VIDEO.uri));
});

test('a profile saved with a photo keeps its texts and shows that photo', async () => {
  const profileId = await logIn();
  // getProfileById is called without an id below, so the id is put in the session store first.
  await sessionStore.writeText('new_profile_id', profileId);
  // The name has letters and combining marks outside ASCII, so a wrong encoding on the way would
  // show in the comparison below.
  const texts = {
    name: 'Ọlá Adébáyọ̀',
    phone: '+2348012345678',
    nin: '12345678901',
    homeAddress: '3 Bourdillon Road',
    officeAddress: '1 Marina',
  };
  const answer = await updateProfile(profileId, texts, 'female', FIXTURE_PHOTO);
  expect(answer.status).toBe(200);

  const profile = (await getProfileById())?.data as Record<string, unknown> | undefined;
  // The text sent as phone comes back as phone_number.
  expect(profile).toMatchObject({ name: 'Ọlá Adébáyọ̀', phone_number: '+2348012345678' });
  expect(await mediaBytes(profile?.image as string)).toEqual(fs.readFileSync(FIXTURE_PHOTO.uri));
  // An authorised call after the upload still goes through fetch as usual.
  expect((await authorizedRequest('GET', '/api/emergency/history')).status).toBe(200);
});
