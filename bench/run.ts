import { homeBenches } from './home.bench';
import { logoBenches } from './logo.bench';
import { oldEngineBenches } from './old_engine.bench';
import { radioBenches } from './radio.bench';
import { radioTuneInBenches } from './radio_tune_in.bench';
import { soakBenches } from './soak.bench';
import { startupBenches } from './startup.bench';
import { type Bench, closeContext, openContext } from './support';
import { tracksBenches } from './tracks.bench';
import { videoBenches } from './video.bench';

// `npm run bench [name filter]`: prints figures, never fails on time.
const benches: Bench[] = [
  ...startupBenches,
  ...homeBenches,
  ...logoBenches,
  ...radioBenches,
  ...radioTuneInBenches,
  ...videoBenches,
  ...tracksBenches,
  ...oldEngineBenches,
  ...soakBenches,
];
const filter = process.argv[2]?.toLowerCase();
const context = await openContext();
try {
  for (const bench of benches) {
    if (filter && !bench.name.toLowerCase().includes(filter)) continue;
    console.log(`\n${bench.name}`);
    await bench.run(context);
  }
} finally {
  await closeContext(context);
}
