// A browser has no protected credential store. The token is kept in sessionStorage:
// it belongs to this tab alone and is gone when the tab closes.

function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined; // storage disabled by the browser
  }
}

export const secureStorage = {
  async get(key: string): Promise<string | null> {
    return storage()?.getItem(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    const store = storage();
    if (!store) throw new Error('This browser does not allow the app to keep a session.');
    store.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    storage()?.removeItem(key);
  },
};
