// Reconciliation: the orders whose state on the payment service differs from ours (paid but
// never confirmed, refunded or disputed without a notice reaching us), and, with --settle,
// bringing each to the service's state. Asks the service's order look-up with the checkout's
// key id and secret, so TALVINORA_CHECKOUT_SECRET must be the one the server runs with.
//
//   npm run payments:reconcile                    (orders of the last 30 days)
//   npm run payments:reconcile -- --settle --days 90
import { findOrderDifferences, orderLookUpOverHttp, settleOrderDifference } from '../server/coins/reconciliation';
import { readSettings } from '../server/settings';
import { withServerDatabase } from './server_database';

const kDayMs = 24 * 60 * 60_000;

const args = process.argv.slice(2);
const settle = args.includes('--settle');
const daysText = args[args.indexOf('--days') + 1];
const days = args.includes('--days') ? Number(daysText) : 30;
const settings = readSettings();
if (!Number.isSafeInteger(days) || days < 1) {
  console.error('Usage: payments.ts [--settle] [--days N]');
  process.exit(2);
}
if (process.env.TALVINORA_CHECKOUT_SECRET === undefined) {
  console.error('Set TALVINORA_CHECKOUT_SECRET to the secret the server runs with: the order look-up needs it.');
  process.exit(2);
}
const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
const apiUrl = settings.paymentsApiUrl ?? `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}/checkout/v1`;
const lookUp = orderLookUpOverHttp(apiUrl, settings.checkoutKeyId, settings.checkoutSecret);
await withServerDatabase(settings.dataDir, async (db) => {
  const differences = await findOrderDifferences(db, lookUp, Date.now() - days * kDayMs);
  if (differences.length === 0) console.log(`Every order of the last ${days} days agrees with the payment service.`);
  for (const d of differences) {
    const line = `${d.orderId}  ${d.username}  ours: ${d.ours}  service: ${d.theirs}`;
    if (!settle || d.settle === null) {
      console.log(`${line}  ->  ${d.settle ?? 'needs a person (an adjustment, once checked)'}`);
      continue;
    }
    await settleOrderDifference(db, lookUp, d.orderId, Date.now());
    console.log(`${line}  ->  settled (${d.settle})`);
  }
  if (differences.some((d) => d.settle === null)) process.exitCode = 1;
});
