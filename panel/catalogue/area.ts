// Placeholder while the catalogue moves into its entry (replaced by the catalogue's own entry).
import { defineArea } from '../shell/area.ts';
export type { ProductListItem } from './product-model.ts';
export const CATALOGUE_AREA = defineArea({ name: 'catalogue' });
