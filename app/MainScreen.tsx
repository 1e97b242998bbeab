import React from 'react';

import { MainNavigator } from '../navigation/MainNavigator';
import { MoodDiaryProvider } from '../navigation/placeholderScreens';

/** The signed-in world: the check-in day state around the four tabs. */
export function MainScreen() {
  return (
    <MoodDiaryProvider>
      <MainNavigator />
    </MoodDiaryProvider>
  );
}
