import { afterEach, describe, expect, it } from 'vitest';
import { ofLoadScript } from './load-script.ts';

const scripts = () => Array.from(document.head.querySelectorAll('script'));

afterEach(() => {
  document.head.innerHTML = '';
});

describe('ofLoadScript', () => {
  // The test document loads no script files, so every load fails here; the
  // browser tests load the QR renderer through it for real.
  it('adds a new UTF-8 script element to the head on every call and fails when the script cannot load', async () => {
    const first = ofLoadScript('/static/vendor/x.js');
    const second = ofLoadScript('/static/vendor/x.js');
    const [a, b] = scripts();
    expect(scripts()).toHaveLength(2);
    expect(a).not.toBe(b);
    expect(a!.getAttribute('src')).toBe('/static/vendor/x.js');
    expect(a!.getAttribute('charset')).toBe('utf-8');
    await expect(first).rejects.toThrow('Script failed to load: /static/vendor/x.js');
    await expect(second).rejects.toThrow();
  });

  it.each(['javascript:alert(1)', '//evil.example/x.js', ''])('refuses the address %j without adding an element', async (address) => {
    await expect(ofLoadScript(address)).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
  });
});
