// npm start: install when needed, build, then serve the built app on 127.0.0.1.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();
execSync('npx vite build', { stdio: 'inherit' });
const port = process.env.PORT ?? '4173';
console.log(`Tolmera: http://127.0.0.1:${port}/`);
execSync(`npx vite preview --host 127.0.0.1 --port ${port} --strictPort`, { stdio: 'inherit' });
