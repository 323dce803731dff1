import { Platform } from 'react-native';

/** Whether animations run on the native driver: the web has none, and warns when asked for it. */
export const nativeDriver = Platform.OS !== 'web';
