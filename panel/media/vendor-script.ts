// The vendor scripts the panel loads on demand (the HEIC converter, the map
// widget) come from the shop server's own copies; each loader keeps the one
// promise of its script, so a script is added at most once per page.

/** Adds a script element; resolves when it has run, fails when it cannot load. */
export function addVendorScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => reject(new Error('script failed: ' + src));
    document.head.appendChild(el);
  });
}
