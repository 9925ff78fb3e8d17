/*
 * Renders the operator console into the page's admin-root element and does nothing when that
 * element is absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OperatorConsole } from './OperatorConsole';
import './console.css';

const root = document.getElementById('admin-root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <OperatorConsole />
    </StrictMode>,
  );
}
