/*
 * Creates and lists participants and resets their passwords, keeping a participant's auth.users
 * row and public.participant_profiles row joined by one id. Input is validated and the password
 * hashed before a transaction opens, so bad input never reaches the database. Expected failures
 * are thrown as ParticipantError, while other database errors pass through unchanged. Subject
 * codes are stored as typed but matched without letter case.
 */
import { participantEmailDomain, participantEmailFor } from '../../config/participantEmail';
import { type Database, isPgError } from './db';
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords';

export interface NewParticipant {
  subjectCode: string;
  password: string;
  /** YYYY-MM-DD */
  startDate?: string | null;
  /**
   * Stored as false when omitted.
   */
  participates1b?: boolean;
  displayName?: string | null;
}

export interface CreatedParticipant {
  id: string;
  email: string;
  subject_code: string;
}

export interface ParticipantListing {
  id: string;
  subject_code: string;
  email: string;
  start_date: string | null;
  participates_1b: boolean | null;
  consent_signed_at: string | null;
  created_at: string;
}

export class ParticipantError extends Error {
  constructor(
    message: string,
    readonly kind: 'invalid' | 'duplicate' | 'not_found',
  ) {
    super(message);
  }
}

/**
 * One leading character plus up to 63 more gives the 64 limit.
 */
const CODE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

export function validateSubjectCode(raw: unknown): string {
  // Anything but a string becomes '' and fails the pattern. Use the returned code, not the input,
  // since surrounding spaces are trimmed.
  const code = typeof raw === 'string' ? raw.trim() : '';
  if (!CODE_PATTERN.test(code)) {
    throw new ParticipantError(
      'subject code must be 1-64 letters, digits, ".", "_" or "-", starting with a letter or digit',
      'invalid',
    );
  }
  return code;
}

export function validatePassword(raw: unknown): string {
  // Passwords are not trimmed, so spaces at either end count and are kept.
  if (typeof raw !== 'string' || raw.length < MIN_PASSWORD_LENGTH) {
    throw new ParticipantError(
      `password must have at least ${MIN_PASSWORD_LENGTH} characters`,
      'invalid',
    );
  }
  return raw;
}

export function validateStartDate(raw: unknown): string | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const m = typeof raw === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw) : null;
  // Date.UTC rolls impossible dates over instead of failing: 2025-02-30 becomes 2025-03-02, which
  // no longer equals the input and is refused below. Months count from 0, hence the minus 1.
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !d || d.toISOString().slice(0, 10) !== raw) {
    throw new ParticipantError('start date must be a calendar date written YYYY-MM-DD', 'invalid');
  }
  return raw as string;
}

/** Creates the auth user and the profile row in one transaction. */
export async function createParticipant(
  db: Database,
  input: NewParticipant,
  domain: string = participantEmailDomain(),
): Promise<CreatedParticipant> {
  const code = validateSubjectCode(input.subjectCode);
  const password = validatePassword(input.password);
  const startDate = validateStartDate(input.startDate);
  if (input.participates1b !== undefined && typeof input.participates1b !== 'boolean') {
    throw new ParticipantError('participates_1b must be true or false', 'invalid');
  }
  const displayName =
    typeof input.displayName === 'string' && input.displayName.trim()
      ? input.displayName.trim()
      : null;
  const email = participantEmailFor(code, domain);
  // Hashed outside the transaction, so that none is held open for the time this takes.
  const hash = await hashPassword(password);
  try {
    return await db.transaction(async (tx) => {
      // The second half also catches an auth user who holds this email without having a profile.
      const taken = await tx.query(
        `select 1 from public.participant_profiles where lower(subject_code) = lower($1)
         union all select 1 from auth.users where lower(email) = lower($2)`,
        [code, email],
      );
      if (taken.rows.length > 0)
        throw new ParticipantError(
          `subject code ${code} already exists (codes are compared without letter case)`,
          'duplicate',
        );
      const user = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data)
         values (lower($1), $2, $3::jsonb) returning id::text`,
        [email, hash, JSON.stringify(displayName ? { display_name: displayName } : {})],
      );
      // The id generated for the auth user becomes the profile's id; listing and password resets
      // join on it.
      const id = user.rows[0].id;
      await tx.query(
        `insert into public.participant_profiles (id, subject_code, display_username, email, start_date, participates_1b)
         values ($1, $2, $3, lower($4), $5::date, $6)`,
        [id, code, displayName, email, startDate, input.participates1b ?? false],
      );
      // Both rows hold the email in lower case, whereas this is the string as participantEmailFor
      // built it.
      return { id, email, subject_code: code };
    });
  } catch (e) {
    // two concurrent creations of one code: the unique indexes decide
    if (isPgError(e) && e.code === '23505') {
      // 23505 is PostgreSQL's unique violation. The check above cannot see another transaction's
      // uncommitted rows, so the loser of a race ends here and gets the same error as an ordinary
      // duplicate.
      throw new ParticipantError(
        `subject code ${code} already exists (codes are compared without letter case)`,
        'duplicate',
      );
    }
    // The ParticipantError thrown inside the transaction also leaves through here, unchanged.
    throw e;
  }
}

export async function listParticipants(db: Database): Promise<ParticipantListing[]> {
  // The database builds the whole list as one JSON text, so dates and timestamps arrive as
  // strings, as the listing type declares. json_agg over no rows is null; coalesce turns that into
  // an empty list.
  const r = await db.query<{ body: string }>(
    `select coalesce(json_agg(t order by t.subject_code), '[]')::text as body from (
       select p.id, p.subject_code, u.email, p.start_date, p.participates_1b, p.consent_signed_at, p.created_at
       from public.participant_profiles p join auth.users u on u.id = p.id
     ) t`,
  );
  return JSON.parse(r.rows[0].body) as ParticipantListing[];
}

/** Sets a new password and ends every session of that participant. */
export async function setParticipantPassword(
  db: Database,
  subjectCode: string,
  password: string,
): Promise<void> {
  const code = validateSubjectCode(subjectCode);
  const hash = await hashPassword(validatePassword(password));
  // The new hash and the removal of sessions commit together, so a failure cannot leave the
  // password changed with the old sessions still in place.
  await db.transaction(async (tx) => {
    const r = await tx.query<{ id: string }>(
      `update auth.users u set encrypted_password = $2, updated_at = now()
       from public.participant_profiles p
       where p.id = u.id and lower(p.subject_code) = lower($1) returning u.id`,
      [code, hash],
    );
    // No updated row means no profile matched the code; throwing here ends the transaction before
    // any session is touched.
    if (r.rows.length === 0)
      throw new ParticipantError(`no participant with subject code ${code}`, 'not_found');
    await tx.query(`delete from local_auth.sessions where user_id = $1`, [r.rows[0].id]);
  });
}
