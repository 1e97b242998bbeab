// In the browser the handler's root view is a plain view; importing the package for it would put
// the whole gesture library (and its touch emulation) into the first screen's bundle.
export { View as GestureRoot } from 'react-native';
