// The little of opentype.js that the packages' art uses (it ships no types).
declare module 'opentype.js' {
  export interface Path {
    toPathData(decimalPlaces?: number): string;
  }
  export interface Font {
    unitsPerEm: number;
    tables: { os2?: { sCapHeight?: number } };
    getPath(text: string, x: number, y: number, fontSize: number): Path;
    getAdvanceWidth(text: string, fontSize: number): number;
  }
  // A CommonJS module to Node: its functions hang on its default export.
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
}
