// The JavaScript a web export loads up front: the scripts its index.html names
// (lazily loaded chunks are not counted), their size, and which packages fill them.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/** The scripts index.html loads up front, as paths inside the build folder. */
export function initialScripts(html: string): string[] {
  const sources: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(tag);
    const value = src?.[1] ?? src?.[2] ?? src?.[3];
    if (value) sources.push(decodeURIComponent(new URL(value, 'http://local/').pathname));
  }
  return sources;
}

export interface JsSize {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

const gzipSize = (content: string | Buffer) => gzipSync(content, { level: 9 }).length;

async function initialFiles(buildDir: string): Promise<string[]> {
  const html = await readFile(path.join(buildDir, 'index.html'), 'utf8');
  const files = initialScripts(html);
  if (files.length === 0) throw new Error(`${buildDir}/index.html loads no script.`);
  return files;
}

export async function initialJsSize(buildDir: string): Promise<JsSize> {
  const files = await initialFiles(buildDir);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = await readFile(path.join(buildDir, file));
    bytes += content.length;
    gzipBytes += gzipSize(content);
  }
  return { files, bytes, gzipBytes };
}

export interface PackageShare {
  /** The npm package, or "app: <folder>" for our own code under src/. */
  name: string;
  bytes: number;
  /** The package's code compressed on its own: its share of the gzip total, roughly. */
  gzipBytes: number;
}

/** The package a source file of the bundle belongs to. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const scope = parts[at + 1] ?? '';
    return scope.startsWith('@') ? `${scope}/${parts[at + 2] ?? ''}` : scope;
  }
  const src = parts.indexOf('src');
  if (src >= 0 && src + 1 < parts.length - 1) return `app: src/${parts[src + 1]}`;
  return source.replace(/^\/+/, '') || '(bundler)';
}

/**
 * The packages in the JavaScript loaded up front, largest first, read from the source
 * maps beside the scripts (an export made with `--source-maps`): every stretch of the
 * generated code counts for the package of the source it maps to.
 */
export async function initialPackages(buildDir: string): Promise<PackageShare[]> {
  const code = new Map<string, string[]>();
  for (const file of await initialFiles(buildDir)) {
    const scriptPath = path.join(buildDir, file);
    const script = await readFile(scriptPath, 'utf8');
    let map: { sources: string[]; mappings: string };
    try {
      map = JSON.parse(await readFile(`${scriptPath}.map`, 'utf8')) as typeof map;
    } catch (error) {
      throw new Error(
        `no readable source map beside ${file} (export with --source-maps): ${String(error)}`,
      );
    }
    const lines = script.split('\n');
    decode(map.mappings).forEach((segments, lineIndex) => {
      const line = lines[lineIndex] ?? '';
      segments.forEach((segment, index) => {
        const end = segments[index + 1]?.[0] ?? line.length;
        const source = segment.length > 1 ? map.sources[segment[1]!] : undefined;
        const name = source === undefined ? '(bundler)' : packageOf(source);
        const pieces = code.get(name) ?? [];
        pieces.push(line.slice(segment[0], end));
        code.set(name, pieces);
      });
    });
  }
  return [...code]
    .map(([name, pieces]) => {
      const text = pieces.join('');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSize(text) };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
