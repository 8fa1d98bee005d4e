// Runs `expo export -p web` offline for one project folder. The output is kept
// quiet while it works; when the export fails, the end of its log goes into the
// error so the caller can show why.
//
// The bundler cache is cleared on every export: EXPO_PUBLIC_* values are inlined
// when a file is transformed, and a cached transform keeps the value of an earlier
// build (seen: a build for a new API port still called the old one).
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';

export interface ExportOptions {
  projectDir: string;
  outDir: string;
  env?: Record<string, string>;
}

const logTailLines = 60;

export async function exportWeb({ projectDir, outDir, env = {} }: ExportOptions): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir];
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
