/**
 * The browser tells the kind of connection through the Network Information API
 * (`navigator.connection.type`, where the browser has it, as Chrome on Android does).
 * A browser that does not tell is taken as not on mobile data.
 */
export async function onMobileData(): Promise<boolean> {
  const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
  return connection?.type === 'cellular';
}
