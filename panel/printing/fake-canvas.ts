// A recording stand-in for the 2D drawing surface in unit tests (the test
// page has none): rectangles are painted into real pixels, so the encoders
// read what was drawn; texts are recorded with their font and place; a text's
// width is its length times a fixed share of its size.
import { vi } from 'vitest';

export interface FakeText {
  text: string;
  x: number;
  y: number;
  font: string;
  align: string;
  dir: string;
}

export interface FakeCtx {
  texts: FakeText[];
  data: Uint8ClampedArray;
}

/** Width of one character as a share of the font size. */
export const CHAR_W = 0.55;

const sizeOf = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);

export function fakeWidth(text: string, size: number): number {
  return [...text].length * size * CHAR_W;
}

const CTX = new WeakMap<HTMLCanvasElement, FakeCtx & Record<string, unknown>>();

function makeCtx(canvas: HTMLCanvasElement): FakeCtx & Record<string, unknown> {
  let data = new Uint8ClampedArray(0);
  let w = -1;
  let h = -1;
  const pixels = () => {
    if (w !== canvas.width || h !== canvas.height) {
      w = canvas.width;
      h = canvas.height;
      data = new Uint8ClampedArray(w * h * 4).fill(255);
    }
    return data;
  };
  const ctx: FakeCtx & Record<string, unknown> = {
    texts: [],
    get data() {
      return pixels();
    },
    fillStyle: '#000',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    fillRect(x: number, y: number, rw: number, rh: number) {
      const d = pixels();
      const v = String(ctx.fillStyle).toLowerCase() === '#fff' || String(ctx.fillStyle).toLowerCase() === '#ffffff' ? 255 : 0;
      // Whole pixels at a time, as the bytes v, v, v, 255 in memory order: a
      // receipt as tall as a printer takes is 17 million pixels, and one call
      // per pixel makes its tests slow enough to time out on a busy machine.
      const one = new Uint8ClampedArray([v, v, v, 255]);
      const word = new Uint32Array(one.buffer)[0]!;
      const words = new Uint32Array(d.buffer, d.byteOffset, d.length / 4);
      const x0 = Math.max(0, Math.round(x));
      const x1 = Math.min(w, Math.round(x + rw));
      if (x1 <= x0) return;
      for (let yy = Math.max(0, Math.round(y)); yy < Math.min(h, Math.round(y + rh)); yy++) words.fill(word, yy * w + x0, yy * w + x1);
    },
    fillText(text: string, x: number, y: number) {
      ctx.texts.push({ text, x, y, font: String(ctx.font), align: String(ctx.textAlign), dir: String(ctx.direction) });
    },
    measureText(text: string) {
      return { width: fakeWidth(text, sizeOf(String(ctx.font))) };
    },
    getImageData(_x: number, _y: number, gw: number, gh: number) {
      return { width: gw, height: gh, data: pixels() };
    },
    putImageData() {},
    drawImage() {},
    beginPath() {},
    rect() {},
    fill() {},
    stroke() {},
  };
  return ctx;
}

/** Gives every canvas of the page the stand-in; returns a reader of a canvas's recording. */
export function installFakeCanvas(): (c: HTMLCanvasElement) => FakeCtx {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let c = CTX.get(this);
    if (!c) {
      c = makeCtx(this);
      CTX.set(this, c);
    }
    return c as unknown as CanvasRenderingContext2D;
  } as never);
  return (c) => CTX.get(c)!;
}
