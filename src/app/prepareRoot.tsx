import { removeLeftoverUploads } from '../platform/upload';
import type { MyAppProps } from './MyApp';

/**
 * On the phone the root reads what it needs itself, showing its spinner meanwhile. Upload
 * bodies that a stopped run left in the cache folder are removed first (the browser keeps
 * none, and its first script carries no upload code).
 */
export async function prepareRoot(): Promise<MyAppProps> {
  removeLeftoverUploads();
  return {};
}

/** The phone's first screen is drawn by the platform once the root is there. */
export const drawsRootWhileStarting: boolean = false;
