import { config } from '@/core/config';
import { callService } from '@/core/service';
import { canOpen } from '@/platform/links';
import { launchInBrowser } from '@/ui/externalLinks';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';

/** The version check: asks to update when the service announces another version. */
export class VersionCheck {
  constructor(readonly version: number = 1) {}

  async getVer(): Promise<boolean> {
    const answer = await callService('ver', undefined, { noBody: true });
    if (answer.ok) {
      const body = answer.json<{ ver?: unknown; message?: unknown }>();
      // Anything but the number itself (the text "1" too) counts as a newer version.
      if (body.ver !== this.version) {
        const update = await showGlobalDialogYN('새로운 앱 버전이 있습니다. 업데이트 할까요?');
        if (update === true && canOpen(config.storePageUrl)) await launchInBrowser(config.storePageUrl);
      }
      if (typeof body.message === 'string' && body.message !== '') showGlobalDialog(body.message);
    }
    return true;
  }
}
