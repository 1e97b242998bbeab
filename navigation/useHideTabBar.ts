import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/**
 * Hides the tab bar of the screen's own tab while the screen is shown, and withdraws the request
 * when it goes. Outside the tabs (the sign-in stack) the parent has no bar and nothing changes.
 */
export function useHideTabBar(): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    const parent = navigation.getParent();
    parent?.setOptions({ tabBarStyle: { display: 'none' } });
    return () => parent?.setOptions({ tabBarStyle: undefined });
  }, [navigation]);
}
