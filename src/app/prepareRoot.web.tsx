import { _checkFirstLaunch, type MyAppProps } from './MyApp';

/**
 * In the browser the first-launch flag (a read of localStorage) and the font files are
 * awaited here, after Firebase and before the root is created, so that the root is
 * drawn once, with its first screen, instead of a spinner for a frame first. A failed
 * read is left to the root, which reads the flag again itself.
 */
export async function prepareRoot(): Promise<MyAppProps> {
  const [isFirstLaunch] = await Promise.all([
    _checkFirstLaunch().catch(() => undefined),
    document.fonts.ready,
  ]);
  return { isFirstLaunch };
}
