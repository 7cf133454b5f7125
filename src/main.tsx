import '@fontsource/almarai/300.css';
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
import '@fontsource/almarai/800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootPage } from './app/BootPage';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <BootPage />
    </StrictMode>,
  );
}
