// Shared by the kit's component tests.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import * as Font from 'expo-font';

import { hapticsDouble } from '../platform/doubles/haptics';

/**
 * Loads the icon font up front and runs springs on fake timers, so no icon or animation
 * update lands outside act; clears the recorded haptics before each test.
 */
export function setupKitTest(): void {
  beforeAll(() => Font.loadAsync(FontAwesome5.font));
  beforeEach(() => {
    jest.useFakeTimers();
    hapticsDouble.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
