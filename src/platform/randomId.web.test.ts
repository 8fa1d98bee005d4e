import { webcrypto } from 'node:crypto';

import { newRandomId } from './randomId.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// A page on the local network's address (not a secure context) has no randomUUID, only
// getRandomValues; a secure page has both.
test.each([
  [
    'a secure page',
    {
      getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
      randomUUID: () => webcrypto.randomUUID(),
    },
  ],
  ['a page that is not secure', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) }],
])('%s makes version 4 UUIDs, a new one each time', (_, pageCrypto) => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: pageCrypto, configurable: true });
  try {
    const ids = Array.from({ length: 200 }, () => newRandomId());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  } finally {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
});
