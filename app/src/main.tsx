import { createRoot } from 'react-dom/client';
import { installGlobalErrorCapture } from '@/core/errorReport';
import { ServiceDataProvider } from '@/core/ServiceDataProvider';
import { App } from '@/features/shell/App';

// Catch every uncaught error first, so that nothing that follows can fail unseen.
installGlobalErrorCapture();

createRoot(document.getElementById('root') as HTMLElement).render(
  <ServiceDataProvider>
    <App />
  </ServiceDataProvider>,
);
