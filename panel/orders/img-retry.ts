// The retry of images marked `data-img-retry`, set up at start-up: the
// server's dashboard brings such images before any area's code has loaded.

/** Dashboard images sometimes fail while many requests run at once; two retries recover them. */
const IMG_RETRY_DELAYS = [1200, 4000];

export function saImgRetry(img: HTMLImageElement): void {
  const n = Number(img.getAttribute('data-retry') || 0);
  if (n >= IMG_RETRY_DELAYS.length) return;
  img.setAttribute('data-retry', String(n + 1));
  const src0 = img.getAttribute('data-src0') || img.getAttribute('src') || '';
  img.setAttribute('data-src0', src0);
  setTimeout(() => {
    img.src = src0 + (src0.includes('?') ? '&' : '?') + 'r=' + (n + 1);
  }, IMG_RETRY_DELAYS[n]);
}

export function installImageRetry(): void {
  (window as unknown as { saImgRetry: typeof saImgRetry }).saImgRetry = saImgRetry;
  document.addEventListener(
    'error',
    (ev) => {
      const t = ev.target;
      if (t instanceof HTMLImageElement && t.hasAttribute('data-img-retry')) saImgRetry(t);
    },
    true,
  );
}

