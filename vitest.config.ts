import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __APP_CONFIG__: 'undefined', __SENSOR_TEST_HANDLE__: 'false', __HEALTH_TEST_HANDLE__: 'false' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standins/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
    setupFiles: ['./vitest.setup.ts'],
  },
});
