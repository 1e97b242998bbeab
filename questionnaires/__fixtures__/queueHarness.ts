/**
 * Draft and queue tests run the app's own backend client against the local backend through a
 * fault proxy. The client reads its address when it loads, so the app modules are loaded only
 * after the proxy is up: call `startQueueHarness` in beforeAll before touching any app module.
 */
import { signInAs, startBackendProxy } from '../../jest/appHarness';
import type { FaultProxy } from '../../jest/faultProxy';

export interface TestParticipant {
  id: string;
  email: string;
  password: string;
}

export interface QueueHarness {
  proxy: FaultProxy;
  supabase: typeof import('../../lib/supabase').supabase;
  participantData: typeof import('../../lib/participantData');
  drafts: typeof import('../drafts');
  queue: typeof import('../pendingQueue');
  newParticipant(): Promise<TestParticipant>;
  signIn(participant: TestParticipant): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in participant's stored responses (the backend shows nobody else's). */
  storedResponses(): Promise<
    { participant_id: string; questionnaire_code: string; answers: unknown; time_point: string }[]
  >;
  close(): Promise<void>;
}

export async function startQueueHarness(): Promise<QueueHarness> {
  // The app modules load below, once the configuration names the proxy.
  const { proxy } = await startBackendProxy();

  /* eslint-disable @typescript-eslint/no-require-imports */
  const lib = require('../../lib/supabase') as typeof import('../../lib/supabase');
  const participantData =
    require('../../lib/participantData') as typeof import('../../lib/participantData');
  const drafts = require('../drafts') as typeof import('../drafts');
  const queue = require('../pendingQueue') as typeof import('../pendingQueue');
  const { createTestParticipant } = require('../../jest/testBackend') as {
    createTestParticipant: () => Promise<TestParticipant>;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */

  return {
    proxy,
    supabase: lib.supabase,
    participantData,
    drafts,
    queue,
    newParticipant: () => createTestParticipant(),
    async signIn(participant) {
      await signInAs(lib.supabase, participant);
    },
    signOut: () => lib.signOutLocally(),
    async storedResponses() {
      const { data, error } = await lib.supabase
        .from('questionnaire_responses')
        .select('participant_id, questionnaire_code, answers, time_point')
        .order('questionnaire_code');
      if (error) throw error;
      return data ?? [];
    },
    async close() {
      await lib.signOutLocally();
      await proxy.close();
    },
  };
}
