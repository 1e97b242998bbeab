// Sealing a 22.5 MB recording with the app's module against libsodium called directly.
import { encryptVideoBytes } from '../ema/videoCrypto';
import { median } from './benchStats';

jest.mock('../ema/sodium', () => jest.requireActual('../ema/sodium.ts'));

const SIZE = 22.5 * 1024 * 1024;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

test('sealing a 22.5 MB file', async () => {
  const sodium = (await import('libsodium-wrappers')).default;
  await sodium.ready;
  const key = sodium.from_base64(
    require('../config/defaults.json').videoPublicKeyB64,
    sodium.base64_variants.ORIGINAL,
  );
  const bytes = sodium.randombytes_buf(SIZE);
  await encryptVideoBytes(bytes.subarray(0, 16)); // loads and warms both paths
  sodium.crypto_box_seal(bytes.subarray(0, 16), key);
  const app: number[] = [];
  const raw: number[] = [];
  const timeApp = async () => {
    const t = performance.now();
    await encryptVideoBytes(bytes);
    app.push(performance.now() - t);
  };
  const timeRaw = () => {
    const t = performance.now();
    sodium.crypto_box_seal(bytes, key);
    raw.push(performance.now() - t);
  };
  // Interleaved, each going first every other run, so neither side pays the other's garbage.
  for (let i = 0; i < RUNS; i++) {
    if (i % 2) {
      timeRaw();
      await timeApp();
    } else {
      await timeApp();
      timeRaw();
    }
  }
  // Throughput ratio: ≥ 0.9 means the app's module is within 10 % of raw libsodium.
  const ratio = median(raw) / median(app);
  console.log(
    `BENCH sealing 22.5 MB: app ${median(app).toFixed(0)} ms, raw libsodium ${median(raw).toFixed(0)} ms, throughput ${ratio.toFixed(2)}× of raw (goal ≥ 0.9×)`,
  );
});
