// The page's entry point: draws the root into the document with the bridge the window was given.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { translate } from '../i18n/index.js';
import { AppRoot } from './app-root.js';

const container = document.getElementById('root');
const bridge = window.wren;
if (container && bridge) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot bridge={bridge} hash={window.location.hash} />
    </StrictMode>,
  );
} else if (container) {
  container.textContent = translate('Wrenday opens inside its own window.');
}
