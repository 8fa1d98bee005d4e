// A person with 2,000 reports opens the history: the page holds only the rows near the
// view, not one per report, and scrolling far down brings the rows there in their place.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { Store } from '../dev-backend/src/db';
import { journeySuite, shot, withFailureShot } from './harness';

const app = journeySuite();
const REPORTS = 2_000;

function seedReports(dataDir: string): void {
  const store = new Store(path.join(dataDir, 'backend.sqlite3'));
  try {
    const user = store.userByLogin(app.demoUser)!;
    store.connection.transaction(() => {
      for (let index = 1; index <= REPORTS; index += 1) {
        store.insertReport({
          userId: user.id,
          category: 'fire',
          reportId: `fire-long-${index}`,
          isVictim: false,
          casualty: 'No',
          location: `${index} Broad Street, Lagos`,
          report: `Long list report ${index}`,
          image: null,
          video: null,
        });
      }
    })();
  } finally {
    store.close();
  }
}

test('a history of 2,000 reports keeps only the rows near the view in the page, also far down', async () => {
  seedReports(app.dataDir);
  const page = await app.newPage();
  await withFailureShot(page, 'long-history', async () => {
    await app.logInAsDemo(page);
    await page.getByRole('tab', { name: 'Report tab' }).click();
    await page.getByRole('link', { name: 'My report history' }).click();
    const rows = page.getByRole('button', {
      name: /Long list report \d+\s?\d+ Broad Street, Lagos$/,
    });
    // The list draws its first rows, then fills the screen with more.
    await rows.nth(7).waitFor();
    const shown = await rows.count();
    assert.ok(shown >= 8 && shown < 300, `${shown} rows in the page for ${REPORTS} reports`);
    await shot(page, 'long-history-1-top');

    // Far down the list: the rows there are drawn as they come into view, in rows
    // taken from those left behind.
    const box = await rows.first().boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (let turn = 0; turn < 40; turn += 1) {
      await page.mouse.wheel(0, 3_000);
      await page.waitForTimeout(100);
    }
    // Over a thousand rows down (the newest report comes first).
    const farDown = page.getByRole('button', { name: /Long list report \d{1,3}\s/ });
    await farDown.first().waitFor();
    assert.equal(
      await page.getByRole('button', { name: /Long list report 1960\s?\d/ }).count(),
      0,
      'rows scrolled past have gone from the page',
    );
    assert.ok((await rows.count()) < 300, 'still only the rows near the view');
    // Rows reused as the list scrolls still stand in the page in the order they show,
    // the order that the Tab key and a screen reader follow.
    const numbers = (await rows.allInnerTexts()).map((text) =>
      Number(/Long list report (\d+)/.exec(text)![1]),
    );
    assert.deepEqual(
      numbers,
      [...numbers].sort((a, b) => b - a),
      'the rows in the page, newest report first',
    );
    await shot(page, 'long-history-2-end');
  });
});
