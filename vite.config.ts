import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;

/** The stand-in server's public key, unless configured. */
function rsaPublicKey(): string {
  if (process.env.APP_RSA_PUBLIC_KEY) return process.env.APP_RSA_PUBLIC_KEY;
  const file = resolve(process.env.STANDIN_DATA_DIR ?? resolve(root, '.data'), 'rsa_public.pem');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
}

/** Every test-only page under tests/e2e/harness/. */
function harnessPages(): Record<string, string> {
  const dir = resolve(root, 'tests/e2e/harness');
  if (!existsSync(dir)) return {};
  const pages: Record<string, string> = {};
  for (const name of readdirSync(dir)) if (name.endsWith('.html')) pages[`harness_${name.slice(0, -5)}`] = resolve(dir, name);
  return pages;
}

const appConfig = {
  serverUrl: process.env.APP_SERVER_URL ?? '',
  secondServerUrl: process.env.APP_SECOND_SERVER_URL ?? '',
  siteUrl: process.env.APP_SITE_URL ?? '',
  rsaPublicKey: rsaPublicKey(),
  appId: process.env.APP_ID ?? '',
  manualUrl: process.env.APP_MANUAL_URL ?? '',
  faqUrl: process.env.APP_FAQ_URL ?? '',
  metabolicFlexibilityUrl: process.env.APP_METABOLIC_FLEXIBILITY_URL ?? '',
  dietaryGuidelinesUrl: process.env.APP_DIETARY_GUIDELINES_URL ?? '',
};

/** Files of assets/ that pages load by path (documents, pictures), copied to the build as they are. */
function bundledAssets(): Plugin {
  const dir = resolve(root, 'assets');
  const files = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((e) => {
      if (e.name.startsWith('_') || e.name.startsWith('.')) return [];
      const path = resolve(folder, e.name);
      return e.isDirectory() ? files(path) : [path];
    });
  return {
    name: 'bundled-assets',
    apply: 'build',
    generateBundle() {
      if (!existsSync(dir)) return;
      for (const file of files(dir)) {
        this.emitFile({ type: 'asset', fileName: `assets/${relative(dir, file).split('\\').join('/')}`, source: readFileSync(file) });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), bundledAssets()],
  define: {
    __APP_CONFIG__: JSON.stringify(appConfig),
    // The sensor stand-in's test handle: in browser-test builds, or when asked for.
    __SENSOR_TEST_HANDLE__: JSON.stringify(process.env.E2E_HARNESS === '1' || process.env.SENSOR_TEST_HANDLE === '1'),
    // The health-store stand-in's test handle: in browser-test builds only.
    __HEALTH_TEST_HANDLE__: JSON.stringify(process.env.E2E_HARNESS === '1'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Browser tests add their harness page to the build.
      input:
        process.env.E2E_HARNESS === '1' ? { main: resolve(root, 'index.html'), ...harnessPages() } : { main: resolve(root, 'index.html') },
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
});
