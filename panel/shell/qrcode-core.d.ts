// The part of the `qrcode` package the advert's code is drawn from: its
// encoder alone, without the package's own renderers.
declare module 'qrcode/lib/core/qrcode.js' {
  export interface QRModules {
    size: number;
    get(row: number, col: number): number | boolean;
  }
  export function create(text: string | Array<{ data: string; mode: 'byte' }>, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: QRModules; version: number };
}
