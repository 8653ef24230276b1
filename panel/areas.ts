// The one list of areas. Adding an area is: make its folder with an entry
// (`area.ts`, calling `defineArea`) and add it here. The order is the order in
// which the shell consults the areas wherever several of them take part in one
// thing (a collection's live reloads, a change branch, the shared backdrop).
import { CATALOGUE_AREA } from './catalogue/area.ts';
import { DELIVERY_AREA } from './delivery/area.ts';
import { OFFERS_AREA } from './offers-club/area.ts';
import { ORDERS_AREA } from './orders/area.ts';
import { POS_AREA } from './pos/area.ts';
import { PRINTING_AREA } from './printing/area.ts';
import { PRODUCT_EDITOR_AREA } from './product-editor/area.ts';
import { REPORTS_AREA } from './reports-accounting/area.ts';
import type { AreaDef } from './shell/area.ts';
import { SETTINGS_AREA } from './settings/area.ts';
import { STAFF_AREA } from './staff-access/area.ts';
import { STOCK_AREA } from './warehouse/area.ts';

export const AREAS: readonly AreaDef[] = [
  CATALOGUE_AREA,
  PRODUCT_EDITOR_AREA,
  ORDERS_AREA,
  STOCK_AREA,
  PRINTING_AREA,
  POS_AREA,
  REPORTS_AREA,
  OFFERS_AREA,
  DELIVERY_AREA,
  STAFF_AREA,
  SETTINGS_AREA,
];
