import { startBackendForFile } from '../../../test/backend';
import { postsWhileStandingStill, standStill } from '../../../test/standingStill';

// The background task: expo-location's and expo-task-manager's own JavaScript over their
// native modules done in JavaScript.
jest.unmock('../../platform/location');

const backend = startBackendForFile();
standStill(backend);

test('the background task: standing still, a post every 30 s; moved 10 m, a post at once; 5 m, none before 30 s', async () => {
  await postsWhileStandingStill(backend, true);
});
