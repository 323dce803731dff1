import { Linking } from 'react-native';
import { errorText, log } from '../../services/log';
import { isOpenableUrl } from './types';
import type { UrlLauncher } from './types';

// `canOpenURL` answers false on recent Android for apps not listed in the manifest's queries,
// so the open itself is the test: it rejects when nothing can handle the link.
export const urlLauncher = {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      log('Could not open link: ' + errorText(error));
      return false;
    }
  },
} satisfies UrlLauncher;
