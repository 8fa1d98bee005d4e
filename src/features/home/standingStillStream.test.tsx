import { startBackendForFile } from '../../../test/backend';
import { postsWhileStandingStill, standStill } from '../../../test/standingStill';

// The home tab's own stream: a build without the background task module (an Expo Go that
// lacks it), which requireNativeModule answers by throwing when expo-task-manager loads.
jest.unmock('../../platform/location');
jest.mock('../../../node_modules/expo-task-manager/build/ExpoTaskManager', () => {
  throw new Error("Cannot find native module 'ExpoTaskManager'");
});

const backend = startBackendForFile();
standStill(backend);

test('the home tab stream: standing still, a post every 30 s; moved 10 m, a post at once; 5 m, none before 30 s', async () => {
  await postsWhileStandingStill(backend, false);
});
