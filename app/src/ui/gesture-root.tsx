// The root view that gestures (the stack's swipe back) are measured in.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
