import { firstScreenFonts } from '../ui/appFonts.web';
import { _checkFirstLaunch, type MyAppProps } from './MyApp';

/**
 * In the browser the first-launch flag (a read of localStorage) and the welcome screen's
 * font weights (for a short time at most) are awaited here, beside Firebase and before
 * the root is created, so that the root is drawn once, with its first screen, instead of
 * a spinner for a frame first. A failed read is left to the root, which reads the flag
 * again itself.
 */
export async function prepareRoot(): Promise<MyAppProps> {
  const [isFirstLaunch] = await Promise.all([
    _checkFirstLaunch().catch(() => undefined),
    firstScreenFonts(),
  ]);
  return { isFirstLaunch };
}

/**
 * On a slow phone Firebase's chunk comes after the first script has run, and drawing the
 * root then takes as long again: so the root is drawn, hidden, while start-up waits, and
 * shown (its effects started) once Firebase is initialised.
 */
export const drawsRootWhileStarting: boolean = true;
