import { createRoot } from 'react-dom/client';
import { installGlobalErrorCapture } from '@/core/errorReport';
import { MyApp } from './myApp';

// The guarded zone first, so that nothing that follows can fail unseen.
installGlobalErrorCapture();

createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
