import { isOpenableUrl } from './types';
import type { UrlLauncher } from './types';

/** Records every link; `failing` makes opens report failure. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failing = false;

  async open(url: string): Promise<boolean> {
    if (this.failing || !isOpenableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
