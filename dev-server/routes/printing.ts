// The QR pictures that receipts print, served outside the shop prefix at
// /api/qr?d=<text>&s=<pixels>: a square PNG of the QR code of `d`, about `s`
// pixels wide, from the page's own origin so the panel's drawing surface stays
// readable.
import QRCode from 'qrcode';

/** Sizes a receipt can use; anything else is brought into this range. */
const MIN_PX = 64;
const MAX_PX = 1024;
const DEFAULT_PX = 380;

export interface QrReply {
  status: number;
  type: string;
  body: Buffer | string;
}

export async function qrImage(query: URLSearchParams): Promise<QrReply> {
  const d = query.get('d') ?? '';
  if (!d) return { status: 400, type: 'text/plain; charset=utf-8', body: 'missing d' };
  const s = Number.parseInt(query.get('s') ?? '', 10);
  const width = Number.isFinite(s) ? Math.min(MAX_PX, Math.max(MIN_PX, s)) : DEFAULT_PX;
  try {
    const body = await QRCode.toBuffer(d, { type: 'png', width, margin: 1, errorCorrectionLevel: 'M' });
    return { status: 200, type: 'image/png', body };
  } catch {
    // Too long for any QR version.
    return { status: 400, type: 'text/plain; charset=utf-8', body: 'cannot encode' };
  }
}
