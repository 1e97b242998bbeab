import { beginAccountLoad, beginProfileRead, beginProfileSave } from './profileRowOrder';

type Step = 'load' | 'read' | 'saveStart' | 'saveEnd';

// Each case: what happens after the read under test began, and whether it may still apply.
test.each<[string, 'load' | 'read', Step[], boolean]>([
  ['an account load alone applies', 'load', [], true],
  ['an account load after a later load does not', 'load', ['load'], false],
  ['an account load overtaken by a whole save does not', 'load', ['saveStart', 'saveEnd'], false],
  ['an account load while a save still runs does not', 'load', ['saveStart'], false],
  ['a profile read alone applies', 'read', [], true],
  ['a profile read after a later account load still applies', 'read', ['load'], true],
  ['a profile read overtaken by a save does not', 'read', ['saveStart', 'saveEnd'], false],
])('%s', (_label, kind, steps, expected) => {
  // A save that started before the read and ends during it counts too (see below).
  const read = kind === 'load' ? beginAccountLoad() : beginProfileRead();
  let end: (() => void) | null = null;
  for (const step of steps) {
    if (step === 'load') beginAccountLoad();
    if (step === 'read') beginProfileRead();
    if (step === 'saveStart') end = beginProfileSave();
    if (step === 'saveEnd') end?.();
  }
  expect(read.mayApply()).toBe(expected);
  end?.();
});

test('a read that began while a save ran applies neither before nor after the save ends', () => {
  const end = beginProfileSave();
  const load = beginAccountLoad();
  const read = beginProfileRead();
  // Answered while the save still runs: the row may be from before it.
  expect([load.mayApply(), read.mayApply()]).toEqual([false, false]);
  end();
  end(); // a second call changes nothing
  expect([load.mayApply(), read.mayApply()]).toEqual([false, false]);
  const after = beginAccountLoad();
  expect(after.mayApply()).toBe(true);
});
