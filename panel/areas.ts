// Every area module that declares actions, operations or tab renderers at
// load. Imported once by main.ts before start-up runs, so that each area's
// declarations exist when start-up assembles the tables.
import './shell/shell-actions.ts';
import './settings/sms.ts';
import './staff-access/my-shops.ts';
import './orders/dashboard.ts';
import './product-editor/media.ts';
import './product-editor/map.ts';
import './shell/picker.ts';
import './shell/overview.ts';
import './shell/confirm.ts';
import './catalogue/products.ts';
import './catalogue/product-card.ts';
import './catalogue/product-actions.ts';
import './orders/recent.ts';
import './product-editor/form-state.ts';
import './product-editor/form-submit.ts';
import './product-editor/form-general.ts';
import './catalogue/categories.ts';
import './catalogue/category-form.ts';
import './catalogue/category-delete.ts';
import './product-editor/clothing.ts';
import './product-editor/fx.ts';
import './printing/apps.ts';
import './catalogue/price-tools.ts';
