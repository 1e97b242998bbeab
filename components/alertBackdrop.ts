import type { ViewStyle } from 'react-native';

/** The dim over the screen behind an alert card. */
export const ALERT_BACKDROP_COLOR = 'rgba(0, 0, 0, 0.4)';

/** The full-screen layer behind an alert card; pressing it usually closes the alert. */
export const alertBackdrop: ViewStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: ALERT_BACKDROP_COLOR,
};
