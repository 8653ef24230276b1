// Starts the development shop server and prints where to open the demo shops.
import { startDevServer } from './server.ts';
import { staffOf } from './staff-seed.ts';

/**
 * An unset, non-numeric or zero PORT falls through to 8080, since Number gives NaN or 0 there.
 */
const port = Number(process.env.PORT) || 8080;
/**
 * The default is the loopback address, which answers this machine only; HOST widens it.
 */
const host = process.env.HOST || '127.0.0.1';
const srv = await startDevServer({ port, host });
console.log(`Shop admin panel — development server on ${srv.url}`);
for (const s of srv.shops.values()) {
  console.log(`  ${s.title.padEnd(24)} ${s.lang} ${s.currency}${s.allowedTabs ? ' (limited tabs)' : ''}: ${srv.url}/store?site=${s.id}`);
}
for (const s of srv.shops.values()) {
  // A shop where no staff member has a PIN prints no line.
  const pins = staffOf(s).staff.filter((m) => m.pin);
  if (pins.length) console.log(`  sellers' register PINs at ${s.title}: ${pins.map((m) => `${m.name} ${m.pin}`).join(', ')}`);
}
console.log(`Other languages: add &lang=fa, &lang=en or &lang=ar. Wrapper apps: &app=windows or &app=android&offline=1.`);
