// Which read of the participant's profile row may still put its row on screen and into the kept
// row. A read that began before a save (or while one ran) may hold the row as it was before the
// save; applied after it, it would undo the save on screen, and the next save would send the old
// values back. The order is common to every screen for the life of the app.

let accountTurn = 0;
let saveEpoch = 0;
let savesRunning = 0;

export interface ProfileRead {
  /** True while no later account load and no save has started, and no save runs. */
  mayApply(): boolean;
}

/** The account screen's load: superseded by any later load or save. */
export function beginAccountLoad(): ProfileRead {
  const mine = ++accountTurn;
  return { mayApply: () => mine === accountTurn && savesRunning === 0 };
}

/** A read that only shows the row (the profile screen): superseded by any save. */
export function beginProfileRead(): ProfileRead {
  const mine = saveEpoch;
  return { mayApply: () => mine === saveEpoch && savesRunning === 0 };
}

/** A save of the row; call the returned function once it has ended, whatever its outcome. */
export function beginProfileSave(): () => void {
  accountTurn += 1;
  saveEpoch += 1;
  savesRunning += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    savesRunning -= 1;
    // A read that overlapped the save's end may still hold the row from before it.
    accountTurn += 1;
    saveEpoch += 1;
  };
}
