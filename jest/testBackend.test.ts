/*
 * Exercises participant creation end to end against the local backend whose address and keys the
 * Jest run puts in the environment. Accounts are made through createTestParticipant with the
 * service key, then used through an ordinary client that holds the anon key, so sign-in and the
 * profile read go through the backend's own checks. The last group needs no backend: it checks how
 * a participant code becomes a sign-in e-mail.
 */
import { createClient } from '@supabase/supabase-js';

import { participantEmailFor } from '../config/participantEmail';
import { createTestParticipant, nodeFetch } from './testBackend';

// Realtime is never used here; the client only needs a transport class to exist.
class NoSocket {}

function client() {
  return createClient(process.env.TEST_BACKEND_URL!, process.env.TEST_BACKEND_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
    global: { fetch: nodeFetch as unknown as typeof fetch },
  });
}

describe('createTestParticipant', () => {
  it('creates a participant who can sign in and read their own profile', async () => {
    const p = await createTestParticipant({
      startDate: '2026-03-01',
      participates1b: true,
      displayName: '小明',
    });
    expect(p.email).toBe(participantEmailFor(p.code));
    const supabase = client();
    const { data, error } = await supabase.auth.signInWithPassword({
      email: p.email,
      password: p.password,
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(p.id);
    const profile = await supabase
      .from('participant_profiles')
      .select('subject_code, display_username, start_date, participates_1b')
      .eq('id', p.id)
      .single();
    expect(profile.data).toEqual({
      subject_code: p.code,
      display_username: '小明',
      start_date: '2026-03-01',
      participates_1b: true,
    });
  });

  it('gives every call its own code and refuses a code that differs only in case', async () => {
    const a = await createTestParticipant();
    const b = await createTestParticipant();
    expect(a.code).not.toBe(b.code);
    // The status is matched in the error text: createTestParticipant throws on any answer but 201
    // and puts the code in the message.
    await expect(createTestParticipant({ code: a.code.toLowerCase() })).rejects.toThrow(/409/);
  });

  it('signs in with the code in any letter case', async () => {
    // The timestamp keeps the code from clashing with one left by an earlier call on the shared
    // backend.
    const p = await createTestParticipant({ code: `Mixed${Date.now()}` });
    const { error } = await client().auth.signInWithPassword({
      email: participantEmailFor(p.code.toUpperCase()),
      password: p.password,
    });
    expect(error).toBeNull();
  });
});

describe('participantEmailFor', () => {
  // Surrounding spaces are trimmed and the letter case is kept; an input that already holds an
  // address ignores the domain.
  it.each([
    ['  MAVO-0001 ', 'example.invalid', 'MAVO-0001@example.invalid'],
    ['someone@elsewhere.invalid ', 'example.invalid', 'someone@elsewhere.invalid'],
  ])('forms the sign-in e-mail of %j', (code, domain, email) => {
    expect(participantEmailFor(code, domain)).toBe(email);
  });

  it('defaults to a reserved domain', () => {
    expect(participantEmailFor('A1')).toMatch(/^A1@[a-z0-9.-]+\.invalid$/);
  });
});
