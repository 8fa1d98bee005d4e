import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Jimp, type JimpImage } from '../photos';
import { cacheDirectory } from './nativeFileSystem';

/**
 * The native side of expo-image-manipulator, done in Node with a pure-JavaScript codec,
 * so that tests run the package's own JavaScript (`ImageManipulator.manipulate`, the
 * context, the image reference) over real image files. It keeps to what the native
 * modules do for the calls the app makes:
 * - loading (android/.../ImageManipulatorModule.kt `createManipulatorContext`, through
 *   expo-image-loader's ImageLoaderService.kt, Glide, which applies the EXIF orientation;
 *   ios/ImageManipulatorModule.swift `manipulate`, which adds
 *   ImageFixOrientationTransformer.swift first): the picture as drawn, upright; a file
 *   that cannot be decoded fails the render (ManipulatorResult in
 *   ImageManipulatorContext.kt), not `manipulate`;
 * - `resize` (transformers/ResizeTransformer.kt): the width given, the height the width
 *   over the ratio, cut to an integer; both given, both as given;
 * - `saveAsync` (ImageManipulatorModule.kt, FileUtils.kt `generateRandomOutputPath`): a
 *   new file `<cache>/ImageManipulator/<uuid>.jpg`, quality `compress` × 100, no EXIF
 *   block (Bitmap.compress and UIImage.jpegData write none), answering
 *   { uri, width, height, base64 }.
 */

type ExpoGlobal = { SharedObject: new () => { release(): void } };
const { SharedObject } = (globalThis as unknown as { expo: ExpoGlobal }).expo;

/** Every file the module has decoded, for tests that check what was read. */
export const decodedFiles: string[] = [];

function toPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

/** The EXIF orientation of a JPEG file, read as the platforms' decoders do; 1 when none. */
function orientationOf(file: Buffer): number {
  const exif = file.indexOf(Buffer.from('Exif\0\0', 'latin1'));
  if (exif < 0) return 1;
  const tiff = exif + 6;
  const little = file.toString('latin1', tiff, tiff + 2) === 'II';
  const u16 = (at: number) => (little ? file.readUInt16LE(at) : file.readUInt16BE(at));
  const u32 = (at: number) => (little ? file.readUInt32LE(at) : file.readUInt32BE(at));
  const ifd = tiff + u32(tiff + 4);
  for (let i = 0; i < u16(ifd); i++) {
    const entry = ifd + 2 + i * 12;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

/**
 * The stored picture drawn the way up its orientation says, as bare pixels: nothing of the
 * file it came from (its EXIF block) goes with it.
 */
function upright(image: JimpImage, orientation: number): JimpImage {
  const { width: w, height: h, data } = image.bitmap;
  const turned = orientation >= 5;
  const out = new Jimp(turned ? h : w, turned ? w : h, 0);
  const outWidth = out.bitmap.width;
  const source = (x: number, y: number): [number, number] => {
    switch (orientation) {
      case 1:
        return [x, y];
      case 2:
        return [w - 1 - x, y];
      case 3:
        return [w - 1 - x, h - 1 - y];
      case 4:
        return [x, h - 1 - y];
      case 5:
        return [y, x];
      case 6:
        return [y, h - 1 - x];
      case 7:
        return [w - 1 - y, h - 1 - x];
      default:
        return [w - 1 - y, x];
    }
  };
  for (let y = 0; y < out.bitmap.height; y++) {
    for (let x = 0; x < outWidth; x++) {
      const [sx, sy] = source(x, y);
      data.copy(out.bitmap.data, (y * outWidth + x) * 4, (sy * w + sx) * 4, (sy * w + sx) * 4 + 4);
    }
  }
  return out;
}

class Image extends SharedObject {
  constructor(readonly picture: JimpImage) {
    super();
  }
  get width(): number {
    return this.picture.bitmap.width;
  }
  get height(): number {
    return this.picture.bitmap.height;
  }
  async saveAsync(options?: { compress?: number; format?: string }) {
    const folder = path.join(fileURLToPath(cacheDirectory), 'ImageManipulator');
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, `${randomUUID()}.jpg`);
    const quality = Math.floor((options?.compress ?? 1) * 100);
    const bytes = await this.picture.quality(quality).getBufferAsync('image/jpeg');
    fs.writeFileSync(file, bytes);
    return { uri: pathToFileURL(file).href, width: this.width, height: this.height, base64: null };
  }
}

type Step = (image: JimpImage) => JimpImage;

class Context extends SharedObject {
  private steps: Step[] = [];
  constructor(private readonly uri: string) {
    super();
  }
  resize(size: { width?: number | null; height?: number | null }): this {
    this.steps.push((image) => {
      const ratio = image.bitmap.width / image.bitmap.height;
      let width = 0;
      let height = 0;
      if (size.width != null) {
        width = size.width;
        height = Math.trunc(size.width / ratio);
      }
      if (size.height != null) {
        height = size.height;
        width = width === 0 ? Math.trunc(size.height * ratio) : width;
      }
      return image.resize(width, height);
    });
    return this;
  }
  reset(): this {
    this.steps = [];
    return this;
  }
  async renderAsync(): Promise<Image> {
    decodedFiles.push(toPath(this.uri));
    let image: JimpImage;
    try {
      const file = fs.readFileSync(toPath(this.uri));
      image = upright(await Jimp.read(file), orientationOf(file));
    } catch (cause) {
      const error = new Error(`Could not load the image from '${this.uri}'`) as Error & {
        code: string;
      };
      error.code = 'ERR_IMAGE_MANIPULATOR_IMAGE_LOADING_FAILED';
      error.cause = cause;
      throw error;
    }
    return new Image(this.steps.reduce((current, step) => step(current), image));
  }
}

export const nativeImageManipulatorModule = {
  manipulate: (uri: string) => new Context(uri),
  Context,
  Image,
};
