import React from 'react';

import { MoodDiaryProvider } from '../ema/MoodDiaryProvider';
import { MainNavigator } from '../navigation/MainNavigator';

/** The signed-in world: the check-in day state around the four tabs. */
export function MainScreen() {
  return (
    <MoodDiaryProvider>
      <MainNavigator />
    </MoodDiaryProvider>
  );
}
