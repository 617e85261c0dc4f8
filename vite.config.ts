import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings reach the app as import.meta.env.<NAME>; only these names are exposed.
const BUILD_SETTINGS = [
  'API_BASE_URL',
  'WEB_APP_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_APP_ID',
  'GOOGLE_WEB_CLIENT_ID',
  'SIGN_IN_STAND_IN',
  'ADMOB_APP_ID',
  'ADMOB_BANNER_ID',
  'ADMOB_INTERSTITIAL_ID',
  'ADMOB_MODE',
];

export default defineConfig({
  plugins: [react()],
  envPrefix: BUILD_SETTINGS,
  build: { sourcemap: false, chunkSizeWarningLimit: 1500 },
});
