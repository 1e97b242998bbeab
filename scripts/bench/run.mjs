// `npm run bench`: the project's benchmarks, each printed as ours against a reference with the
// ratio. Not part of `npm test`'s pass or fail. Flags: --runs N, --slow (adds a 10 Mbit/s link),
// --only first-screen|sealing|flush|backend.
import { benchFirstScreen } from './firstScreen.mjs';

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const value = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const only = value('--only', null);
const runs = Number(value('--runs', '9'));

const benches = {
  'first-screen': () => benchFirstScreen({ runs, slow: flag('--slow') }),
};

for (const [name, run] of Object.entries(benches)) {
  if (only && only !== name) continue;
  console.log(`\n=== ${name}`);
  for (const line of await run()) console.log(line);
}
