// The phone runs one copy of the app: nothing else changes its storage.
export function onChangedElsewhere(_key: string, _listener: () => void): () => void {
  return () => undefined;
}
