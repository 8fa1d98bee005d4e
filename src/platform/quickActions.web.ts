/** A browser tab has no app icon, so no quick action ever starts or reaches the app. */
export async function offerSosAction(): Promise<void> {}

export function takeLaunchSos(): boolean {
  return false;
}

export function onSosAction(_listener: () => void): () => void {
  return () => undefined;
}
