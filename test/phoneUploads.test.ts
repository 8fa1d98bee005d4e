import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { requestLogin } from '../src/features/account/api';
import { readTokenClaims } from '../src/features/account/session';
import { getProfileById, updateProfile } from '../src/features/profile/api';
import { fetchReportsData, sendReport } from '../src/features/reporting/api';
import { authorizedRequest } from '../src/lib/http';
import { sessionStore } from '../src/lib/sessionStore';
import { settings } from '../src/lib/settings';
import { FIXTURE_PHOTO } from './fakes/imagePicker';
import { FIXTURE_VIDEO } from './fakes/videoPicker';

/**
 * The phone's path end to end: reports and profiles with files, written to a body file
 * and sent by expo-file-system's upload task (its native side done in Node), taken by
 * the real stand-in backend, whose stored media come back byte for byte.
 */

const DEMO_PASSWORD = 'phone uploads & ü';
let backend: ChildProcess;
let demoUser: string;
let dataDir: string;
const saved = { ...settings };

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'phone-uploads-'));
  backend = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'standInBackendProcess.ts')],
    {
      env: { ...process.env, STAND_IN_DATA_DIR: dataDir, STAND_IN_DEMO_PASSWORD: DEMO_PASSWORD },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const started = await new Promise<{ url: string; demo: string }>((resolve, reject) => {
    let output = '';
    backend.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve(JSON.parse(output.split('\n')[0] as string));
    });
    backend.on('exit', (code) => reject(new Error(`the stand-in backend stopped (${code})`)));
  });
  demoUser = started.demo;
  Object.assign(settings, { apiBaseUrl: started.url });
}, 30_000);

afterAll(async () => {
  Object.assign(settings, saved);
  const stopped = new Promise((resolve) => backend.on('exit', resolve));
  backend.stdin?.end();
  await stopped;
  await rm(dataDir, { recursive: true, force: true });
});

async function logIn(): Promise<string> {
  const answer = await requestLogin(demoUser, DEMO_PASSWORD);
  expect(answer.status).toBe(200);
  const { access } = JSON.parse(answer.text) as { access: string };
  await sessionStore.writeText('access', access);
  return readTokenClaims(access).profileId;
}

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
  const stored = accidentReports.find(
    (report) => report.report === 'Two cars crashed; one driver is hurt',
  );
  expect(stored).toMatchObject({ isVictim: true, casualty: 'Minor' });
  expect(await mediaBytes(stored?.image)).toEqual(fs.readFileSync(FIXTURE_PHOTO.uri));
  expect(await mediaBytes(stored?.video)).toEqual(fs.readFileSync(FIXTURE_VIDEO.uri));
});

test('a profile saved with a photo keeps its texts and shows that photo', async () => {
  const profileId = await logIn();
  await sessionStore.writeText('new_profile_id', profileId);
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
  expect(profile).toMatchObject({ name: 'Ọlá Adébáyọ̀', phone_number: '+2348012345678' });
  expect(await mediaBytes(profile?.image as string)).toEqual(fs.readFileSync(FIXTURE_PHOTO.uri));
  // An authorised call after the upload still goes through fetch as usual.
  expect((await authorizedRequest('GET', '/api/emergency/history')).status).toBe(200);
});
