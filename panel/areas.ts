// Every area module that declares actions, operations or tab renderers at
// load. Imported once by main.ts before start-up runs, so that each area's
// declarations exist when start-up assembles the tables.
import './shell/shell-actions.ts';
import './settings/sms.ts';
import './staff-access/my-shops.ts';
import './orders/dashboard.ts';
