// The operator's switches for the features that move money: pause one at once (a fault, an
// abuse) and resume it later. The running server reads them on every request; no restart.
//
//   npm run features
//   npm run feature:pause -- withdrawals
//   npm run feature:resume -- withdrawals
import { isPausableFeature, kPausableFeatures, pausedFeatures, setFeaturePaused } from '../server/operations/paused_features';
import { readSettings } from '../server/settings';
import { openServerDatabase } from './server_database';

const [command, feature] = process.argv.slice(2);
const db = openServerDatabase(readSettings().dataDir);
try {
  if (command === 'list') {
    const paused = new Set(pausedFeatures(db));
    for (const name of kPausableFeatures) console.log(`${name.padEnd(12)} ${paused.has(name) ? 'paused' : 'running'}`);
  } else if ((command === 'pause' || command === 'resume') && feature !== undefined && isPausableFeature(feature)) {
    const changed = setFeaturePaused(db, feature, command === 'pause', Date.now());
    const state = command === 'pause' ? 'paused' : 'running';
    console.log(changed ? `${feature} is ${state} now.` : `${feature} was ${state} already.`);
  } else {
    console.error(`Usage: features.ts list | pause FEATURE | resume FEATURE, with FEATURE one of ${kPausableFeatures.join(', ')}`);
    process.exitCode = 2;
  }
} finally {
  db.close();
}
