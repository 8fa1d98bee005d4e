// Runs `expo export -p web` offline for one project folder. The output is kept
// quiet while it works; when the export fails, the end of its log goes into the
// error so the caller can show why.
//
// EXPO_PUBLIC_* values are inlined when a file is transformed. This checkout keys its
// own bundler cache by them (metro.config.js); the export still clears the cache, since
// the bench also builds other trees (a blank app, an earlier commit) whose cache is the
// machine's shared one and not keyed so.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';

export interface ExportOptions {
  projectDir: string;
  outDir: string;
  env?: Record<string, string>;
  /** Writes a source map beside each script (which packages fill it can then be read). */
  sourceMaps?: boolean;
}

const logTailLines = 60;

export async function exportWeb({
  projectDir,
  outDir,
  env = {},
  sourceMaps = false,
}: ExportOptions): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps', 'external');
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, NODE_ENV: 'production', ...env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) {
    const tail = output.join('').trimEnd().split('\n').slice(-logTailLines).join('\n');
    throw new Error(
      `web export of ${projectDir} failed (exit code ${code}):\n` +
        `  EXPO_OFFLINE=1 npx ${args.join(' ')}\n${tail}`,
    );
  }
}

/** A demonstration control-room number (a fictional one): "Call control room" and SMS. */
export const DEMO_CONTROL_ROOM_PHONE = '+1 202 555 0143';

/** The build settings that point every service address of the app at one origin (and the demo number). */
export function addressesFor(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_CONTROL_ROOM_PHONE: DEMO_CONTROL_ROOM_PHONE,
    EXPO_PUBLIC_API_BASE_URL: origin,
    EXPO_PUBLIC_PLACES_BASE_URL: origin,
    EXPO_PUBLIC_GEOCODING_BASE_URL: origin,
    EXPO_PUBLIC_MAP_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
  };
}
