import { useCallback, useRef, useState } from 'react';
import type { FileAnswer } from '@/core/request';
import { faultMessage } from '@/core/serviceErrors';
import { fileShare, type HandOver } from '@/platform/fileShare';

/**
 * Asks the service for a file and hands it to the person: `busy` while it is made (one at a
 * time: a second tap while busy does nothing), `errorText` in Korean when it failed.
 */
export function useFileMaking() {
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const running = useRef(false);

  const make = useCallback(
    async (
      fetchFile: () => Promise<FileAnswer>,
      fallbackName: string,
      title: string,
    ): Promise<HandOver | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setErrorText(undefined);
      try {
        const { file, fileName } = await fetchFile();
        return await (await fileShare()).handOver(file, fileName ?? fallbackName, title);
      } catch (error) {
        setErrorText(faultMessage(error));
        return undefined;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [],
  );

  return { busy, errorText, make };
}
