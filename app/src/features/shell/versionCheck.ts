import type { QueryClient } from '@tanstack/react-query';
import { config } from '@/core/config';
import { publicKey, queryClient } from '@/core/queries';
import { request } from '@/core/request';
import { AnswerFault } from '@/core/serviceErrors';
import { canOpen } from '@/platform/links';
import { launchInBrowser } from '@/ui/externalLinks';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';

/**
 * The service's version answer. The start-up check and the sign-in screen's buttons read this
 * one query, so a cold start asks once and the social buttons come with the e-mail button.
 */
export const versionQuery = {
  queryKey: publicKey('ver'),
  queryFn: ({ signal }: { signal?: AbortSignal }) => request('ver', undefined, { signal }),
};

/** The version check: asks to update when the service announces another version. */
export class VersionCheck {
  constructor(
    readonly version: number = 1,
    private readonly client: QueryClient = queryClient,
  ) {}

  async getVer(): Promise<boolean> {
    // An answer that is not this version's shape (the text "1" too) counts as a newer version;
    // a service that cannot be reached says nothing.
    const answer = await this.client.fetchQuery(versionQuery).catch((error: unknown) => {
      if (error instanceof AnswerFault) return undefined;
      throw error;
    });
    if (answer === undefined || answer.ver !== this.version) {
      const update = await showGlobalDialogYN('새로운 앱 버전이 있습니다. 업데이트 할까요?');
      if (update === true && canOpen(config.storePageUrl)) await launchInBrowser(config.storePageUrl);
    }
    if (answer && answer.message !== '') showGlobalDialog(answer.message);
    return true;
  }
}
