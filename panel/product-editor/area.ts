// Placeholder while the product editor moves into its entry (replaced by the editor's own entry).
import { defineArea } from '../shell/area.ts';
export { BTYPE, setBusinessType } from './business-type.ts';
export const PRODUCT_EDITOR_AREA = defineArea({ name: 'product-editor' });
