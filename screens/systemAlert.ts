import { Alert, Platform } from 'react-native';

export interface SystemAlertButton {
  text: string;
  onPress?: () => void;
}

/**
 * The phone's own alert with a title, an optional message and buttons. The browser build has
 * only its blocking alert with one button: the last button's action runs once it is closed.
 */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
): void {
  if (Platform.OS === 'web') {
    const alert = (globalThis as { alert?: (text: string) => void }).alert;
    alert?.(message ? `${title}\n\n${message}` : title);
    buttons?.[buttons.length - 1]?.onPress?.();
    return;
  }
  Alert.alert(title, message, buttons);
}
