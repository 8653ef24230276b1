// The shop's business type, which picks the form of a new product. It follows
// a saved change at once, without a reload.
import { BOOT } from '../shell/boot.ts';

export type BusinessType = 'general' | 'clothing';

export let BTYPE: BusinessType = 'general';

export function fixBusinessType(): void {
  BTYPE = BOOT.businessType === 'clothing' ? 'clothing' : 'general';
}

export function setBusinessType(t: string): void {
  BTYPE = t === 'clothing' ? 'clothing' : 'general';
}
