// The font subsetter's one function, as its README describes it.
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
      /** Layout features kept (all when not given). */
      keepFeatures?: string[];
      /** Name table entries kept besides the default ones. */
      preserveNameIds?: number[];
    },
  ): Promise<Buffer>;
}
