// The app's storage in the browser is localStorage, shared by its tabs: a tab hears of the
// others' writes through the "storage" event, which fires in every tab but the writer.
export function onChangedElsewhere(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
