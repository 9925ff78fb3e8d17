import { createRoot } from 'react-dom/client';
import { installGlobalErrorCapture } from '@/core/errorReport';
import { ServiceDataProvider } from '@/core/ServiceDataProvider';
import { App } from '@/features/shell/App';
import { askToReopen } from '@/features/shell/newVersion';
import { isNative } from '@/platform/native';
import { startAppWorker } from '@/platform/appWorkerStart';
import { installKoreanSheetLabels } from '@/ui/koreanLabels';

// Catch every uncaught error first, so that nothing that follows can fail unseen.
installGlobalErrorCapture();

// The phone app carries its files with it; the browser keeps them, and pushed reminders, in a worker.
if (!isNative()) startAppWorker((reopen) => void askToReopen(reopen));

installKoreanSheetLabels();

createRoot(document.getElementById('root') as HTMLElement).render(
  <ServiceDataProvider>
    <App />
  </ServiceDataProvider>,
);
