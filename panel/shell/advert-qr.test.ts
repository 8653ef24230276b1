import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawAdvertCode, drawInWorker, finderCorners, inFinder, paintQR, QR_DOTS, QR_PX, QR_WORKER_WAIT_MS, qrMatrix } from './advert-qr.ts';

/** A drawing surface that writes down what is drawn: each fill with its colour and the circles in it. */
function recorder() {
  // One entry for each fill, in the order painted; the painting tests rely on that order.
  const fills: Array<{ colour: string; circles: Array<[number, number, number]>; rule?: string }> = [];
  let path: Array<[number, number, number]> = [];
  const g = {
    fillStyle: '',
    // Colour and rectangle are joined into one string, so a single comparison checks both.
    fillRect: (x: number, y: number, w: number, h: number) => fills.push({ colour: `${g.fillStyle} rect ${x},${y},${w},${h}`, circles: [] }),
    beginPath: () => {
      // A new array instead of emptying the old one: fills already recorded hold a reference to
      // their circles and would lose them.
      path = [];
    },
    // Lines and rounded corners leave no trace in the record; only full `arc` calls are noted, by
    // centre and radius.
    moveTo: () => {},
    arcTo: () => {},
    closePath: () => {},
    arc: (x: number, y: number, r: number) => path.push([x, y, r]),
    // `rule` is added only when one was passed, which is how the tests tell rings from centres.
    fill: (rule?: string) => fills.push({ colour: g.fillStyle, circles: path, ...(rule ? { rule } : {}) }),
  };
  // The cast hides that only the members above exist; painting code that calls another canvas
  // method would fail here until it is added.
  return { g: g as unknown as CanvasRenderingContext2D, fills };
}

describe('the code\'s modules', () => {
  // A QR code has 17 + 4 × version modules a side, so 25, 29 and 33 are versions 2, 3 and 4:
  // longer text needs a larger grid.
  it.each([
    ['http://a.b', 25],
    ['http://127.0.0.1:8080/', 29],
    ['https://shop-builder.example/', 33],
  ])('%s at level H has %i modules a side, with the three finder patterns at their corners', (text, size) => {
    const m = qrMatrix(text);
    expect(m.size).toBe(size);
    for (const [r, c] of finderCorners(size)) {
      // The ring, the light band inside it and the 3 × 3 centre.
      const row = (i: number) => Array.from({ length: 7 }, (_, j) => (m.dark(r + i, c + j) ? 1 : 0)).join('');
      expect([0, 1, 2, 3, 4, 5, 6].map(row)).toEqual(['1111111', '1000001', '1011101', '1011101', '1011101', '1000001', '1111111']);
    }
  });

  // With 29 modules a side the patterns cover indexes 0 to 6 and 22 to 28. The cases sit on both
  // sides of those edges: column 22 is inside and 21 is outside. The corner at (22, 22) has no
  // finder pattern.
  it.each([
    [0, 0, true],
    [6, 6, true],
    [7, 7, false],
    [0, 22, true],
    [0, 21, false],
    [22, 6, true],
    [21, 0, false],
    [22, 22, false],
  ])('in a code of 29: module (%i, %i) is in a finder pattern: %s', (r, c, yes) => {
    expect(inFinder(29, r, c)).toBe(yes);
  });
});

describe('painting the code', () => {
  const m = qrMatrix('http://127.0.0.1:8080/');
  // The side of one module in pixels. There is no margin, so the modules share the full width.
  const s = QR_PX / m.size;

  it('white ground over the whole square, then a round dot for each dark module outside the finder patterns', () => {
    const { g, fills } = recorder();
    paintQR(g, m, '#0E9F6E');
    expect(fills[0]!.colour).toBe(`#ffffff rect 0,0,${QR_PX},${QR_PX}`);
    // Fill 0 is the ground and fill 1 holds all the dots in one path; the finder patterns start at
    // fill 2.
    const dots = fills[1]!;
    expect(dots.colour).toBe(QR_DOTS);
    // Counted from the grid itself, so a missing or doubled dot changes the length compared below.
    let want = 0;
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.dark(r, c) && !inFinder(m.size, r, c)) want++;
    expect(dots.circles).toHaveLength(want);
    for (const [x, y, radius] of dots.circles) {
      // A radius of half a module makes neighbouring dots touch.
      expect(radius).toBeCloseTo(s / 2, 9);
      // Turns a centre back into its module: x gives the column and y the row. A dot at x = 3.5 ×
      // s lies in column 3, since 3.5 rounds down to 3.
      const [row, col] = [Math.floor(y / s), Math.floor(x / s)];
      expect(m.dark(row, col)).toBe(true);
      expect(inFinder(m.size, row, col)).toBe(false);
    }
    // Edge to edge: the outermost dots touch the square's last pixels; no quiet zone.
    expect(Math.max(...dots.circles.map(([x]) => x)) + s / 2).toBeCloseTo(QR_PX, 9);
    expect(Math.max(...dots.circles.map(([, y]) => y)) + s / 2).toBeCloseTo(QR_PX, 9);
  });

  it('each finder pattern is a ring (even-odd) and a round centre of three modules, in the colour', () => {
    const { g, fills } = recorder();
    paintQR(g, m, '#0E9F6E');
    // Skips the ground and the dots, leaving a ring and a centre for each of the three patterns.
    const rest = fills.slice(2);
    expect(rest.map((f) => [f.colour, f.rule ?? ''])).toEqual([
      ['#0E9F6E', 'evenodd'],
      ['#0E9F6E', ''],
      ['#0E9F6E', 'evenodd'],
      ['#0E9F6E', ''],
      ['#0E9F6E', 'evenodd'],
      ['#0E9F6E', ''],
    ]);
    // Centres are the fills without a rule. Rounding to three decimals keeps floating-point noise
    // out of the exact comparison.
    const centres = rest.filter((f) => !f.rule).map((f) => f.circles[0]!.map((v) => Math.round(v * 1000) / 1000));
    // Converts modules to pixels. A pattern is seven modules wide, so its middle is at 3.5, or at
    // 25.5 from the far side of a code of 29. The expected order is top left, top right, bottom
    // left.
    const at = (v: number) => Math.round(v * s * 1000) / 1000;
    expect(centres).toEqual([
      [at(3.5), at(3.5), at(1.5)],
      [at(m.size - 3.5), at(3.5), at(1.5)],
      [at(3.5), at(m.size - 3.5), at(1.5)],
    ]);
  });
});

describe('drawing the code', () => {
  it('gives up before its first step when the colour is no longer wanted', async () => {
    let asked = 0;
    let waits = 0;
    // Stands in for the pause between steps and only counts, so the test needs no real time.
    const later = async () => {
      waits++;
    };
    const out = await drawAdvertCode(
      'https://localhost/',
      '#5B47FB',
      () => {
        asked++;
        return false;
      },
      later,
    );
    // It waited for its first task before asking.
    expect([out, asked, waits]).toEqual(['', 1, 1]);
  });
});

describe('the code drawn by a worker', () => {
  const URL_ = new URL('http://shop.test/static/panel/chunks/qr-worker-X.js');
  /** A worker stand-in that answers as `reply` says (or not at all), and writes down what it was asked. */
  function fakeWorker(reply: ((ask: { text: string; colour: string }) => unknown) | 'error' | 'silent' | 'throws') {
    // One entry for each worker that started. The entry is the worker's own `rec` object, so what
    // it is asked and whether it is stopped show up here later.
    const made: Array<{ asked: unknown[]; stopped: boolean }> = [];
    class FakeWorker {
      onmessage: ((ev: MessageEvent) => void) | null = null;
      onerror: (() => void) | null = null;
      rec = { asked: [] as unknown[], stopped: false };
      constructor() {
        // Thrown before the entry is added, so a refused worker leaves the list empty.
        if (reply === 'throws') throw new DOMException('refused', 'SecurityError');
        made.push(this.rec);
      }
      postMessage(ask: { text: string; colour: string }) {
        this.rec.asked.push(ask);
        if (reply === 'silent' || reply === 'throws') return;
        // Answers in a microtask, after `postMessage` has returned, as a real worker never answers
        // within the call.
        queueMicrotask(() => (reply === 'error' ? this.onerror?.() : this.onmessage?.({ data: reply(ask) } as MessageEvent)));
      }
      terminate() {
        this.rec.stopped = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    return made;
  }
  // Undoes the replaced Worker and the fake clock, which would otherwise carry over into the
  // following tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const png = new Blob(['x'], { type: 'image/png' });

  it('gives the PNG the worker answered for this colour, and stops the worker', async () => {
    const made = fakeWorker((ask) => ({ colour: ask.colour, png }));
    // Compares identity: the very Blob the worker sent is handed on.
    expect(await drawInWorker('https://localhost/', '#5B47FB', URL_)).toBe(png);
    expect(made).toEqual([{ asked: [{ text: 'https://localhost/', colour: '#5B47FB' }], stopped: true }]);
  });

  it.each([
    ['an answer for another colour', () => ({ colour: '#000000', png })],
    ['an answer that is not a PNG', (ask) => ({ colour: ask.colour, png: new Blob(['<svg/>'], { type: 'image/svg+xml' }) })],
    ['a worker that could not draw', (ask) => ({ colour: ask.colour, png: null })],
    ['a worker whose script failed', 'error'],
    ['a worker the browser refuses to start', 'throws'],
  ] as Array<[string, Parameters<typeof fakeWorker>[0]]>)('%s gives nothing, so the page draws it', async (_what, reply) => {
    const made = fakeWorker(reply);
    expect(await drawInWorker('https://localhost/', '#5B47FB', URL_)).toBeNull();
    // Every worker that did start must be stopped, even after a failure. In the refused case the
    // list is empty and this holds by itself.
    expect(made.every((w) => w.stopped)).toBe(true);
  });

  it('a worker silent past the wait gives nothing and is stopped', async () => {
    vi.useFakeTimers();
    const made = fakeWorker('silent');
    // Not awaited yet: the promise settles only once the fake clock has been moved below.
    const out = drawInWorker('https://localhost/', '#5B47FB', URL_);
    // One millisecond short of the limit the worker must still be running; the next step reaches
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(QR_WORKER_WAIT_MS - 1);
    expect(made[0]!.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await out).toBeNull();
    expect(made[0]!.stopped).toBe(true);
  });

  it('where there is no worker nothing is started', async () => {
    const made = fakeWorker((ask) => ({ colour: ask.colour, png }));
    // A null address is how the caller says that no worker is available; the empty list then
    // proves that none was constructed.
    expect(await drawInWorker('https://localhost/', '#5B47FB', null)).toBeNull();
    expect(made).toEqual([]);
  });
});
