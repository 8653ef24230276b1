// The last sale as the counter confirmed it, the shape both the sale's flow
// and the receipt read; it lives apart so the receipt needs nothing of the flow.
import type { PayPlan } from './pay.ts';

export interface SaleLine {
  product_id: string;
  size?: string;
  color?: string;
  name?: string;
  qty?: number;
  price?: number;
  sum?: number;
}

export interface PosLastSale {
  at: number;
  number: string;
  lines: SaleLine[];
  total: number;
  name: string;
  mobile: string;
  pay: PayPlan['pay'];
  plan: PayPlan;
  idm: Record<string, number>;
  seller: string;
  /** When a resend found the sale recorded as first sent, the words saying so (the banner repeats them); else absent. */
  asFirst?: string;
}
