// The vendor scripts the panel loads on demand (the HEIC converter, the map
// widget) come from the shop server's own copies; each loader keeps the one
// promise of its script, so a script is added at most once per page.

/**
 * Adds a script element; resolves when it has run, fails when it cannot load.
 * It resolves in the task after the script's own: the browser runs a script
 * and its load event in one task, and a large one (the map widget) with the
 * first use that waits on it would be one long task on a slow phone.
 */
export function addVendorScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => setTimeout(resolve, 0);
    el.onerror = () => reject(new Error('script failed: ' + src));
    document.head.appendChild(el);
  });
}
