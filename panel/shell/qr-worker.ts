// Draws the advert's code away from the page's main thread: the encoder's
// work (mask choice, error correction) and the painting take some fifteen
// milliseconds there on a first visit. The page sends the text and the
// colour; the answer is the PNG, or null when it could not be drawn (the page
// then draws it itself). A classic worker script of its own.
import { paintQR, QR_PX, qrMatrix } from './advert-qr.ts';

interface Scope {
  onmessage: ((ev: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = globalThis as unknown as Scope;

scope.onmessage = (ev) => {
  const ask = ev.data as { text?: unknown; colour?: unknown } | null;
  const text = typeof ask?.text === 'string' ? ask.text : '';
  const colour = typeof ask?.colour === 'string' ? ask.colour : '';
  void draw(text, colour).then(
    (png) => scope.postMessage({ colour, png }),
    () => scope.postMessage({ colour, png: null }),
  );
};

async function draw(text: string, colour: string): Promise<Blob | null> {
  if (!text || !colour) return null;
  const canvas = new OffscreenCanvas(QR_PX, QR_PX);
  const g = canvas.getContext('2d');
  if (!g) return null;
  paintQR(g, qrMatrix(text), colour);
  return canvas.convertToBlob({ type: 'image/png' });
}
