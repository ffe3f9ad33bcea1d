// npm start: install what is missing, build the app, serve app and stand-in server on one origin.
import { ensureDependencies, mustNpx } from './lib.mjs';

ensureDependencies();
mustNpx('stand-in key set-up', 'tsx', ['standins/server/prepare.ts']);
mustNpx('build', 'vite', ['build']);
mustNpx('server', 'tsx', ['standins/server/main.ts']);
