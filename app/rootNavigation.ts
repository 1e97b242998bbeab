import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/types';

/** The root navigation container, for resets from outside any screen. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();
