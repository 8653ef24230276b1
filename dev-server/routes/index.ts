// Every area's endpoints, registered by importing their modules.
import './shell.ts';
import './upload.ts';
import './tokens.ts';
import './products.ts';
import './product-editor.ts';
import './categories.ts';
import './fx.ts';
import './prices.ts';
import './settings.ts';
import './orders.ts';
import './warehouse.ts';
import './suppliers.ts';
import './scan.ts';
import './feedback.ts';
import './offers.ts';
import './postex.ts';
import './print-stations.ts';
