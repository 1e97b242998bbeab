import type { SleepDiaryEntry } from '../diary/sleepDiary';

/** A plausible workday diary row for the participant and date, complete unless told otherwise. */
export function diaryRow(participantId: string, date: string, completed = true): SleepDiaryEntry {
  return {
    participant_id: participantId,
    entry_date: date,
    day_type: 'workday',
    bed_time: '23:00',
    try_to_sleep: '23:15',
    sleep_latency: 15,
    wake_count: 1,
    wake_duration: 10,
    wake_time: '07:00',
    out_of_bed: '07:10',
    nap: false,
    nap_duration: null,
    nightmare: false,
    sleep_quality: 4,
    tbt_minutes: 490,
    tst_minutes: 440,
    sleep_efficiency: 89.8,
    completed,
  };
}
