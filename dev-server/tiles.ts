// Map tiles drawn locally (there is no network here).

export function tilePNG(_z: number, _x: number, _y: number): Buffer | null {
  return null;
}
