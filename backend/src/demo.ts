import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from './db';
import { createParticipant, ParticipantError, setParticipantPassword } from './participants';

export const DEMO_CODE = 'DEMO001';

/** Today's date in Hong Kong (UTC+8), YYYY-MM-DD. */
function hongKongToday(): string {
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export function randomPassword(): string {
  return crypto.randomBytes(12).toString('base64url');
}

/**
 * Makes sure the local demo participant exists; its code and password are kept in the data
 * directory (local development only) so they can be shown again at every start.
 */
export async function ensureDemoParticipant(
  db: Database,
  dataDir: string,
): Promise<{ code: string; password: string }> {
  const file = path.join(dataDir, 'demo-participant.json');
  const exists = await db.query(
    `select 1 from public.participant_profiles where lower(subject_code) = lower($1)`,
    [DEMO_CODE],
  );
  if (exists.rows.length > 0 && fs.existsSync(file)) {
    const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as { code: string; password: string };
    return saved;
  }
  const password = randomPassword();
  if (exists.rows.length > 0) {
    // the database outlived the saved file (for example a shared DATABASE_URL): reset the password
    await setParticipantPassword(db, DEMO_CODE, password);
  } else {
    try {
      await createParticipant(db, { subjectCode: DEMO_CODE, password, startDate: hongKongToday() });
    } catch (e) {
      if (!(e instanceof ParticipantError && e.kind === 'duplicate')) throw e;
      await setParticipantPassword(db, DEMO_CODE, password);
    }
  }
  const saved = { code: DEMO_CODE, password };
  fs.writeFileSync(file, JSON.stringify(saved, null, 2), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return saved;
}
