import type { CapacitorConfig } from '@capacitor/cli';

// Native shells (Android, iOS) wrap the production build. The API root must then be an absolute
// https address, set at build time with QV_API_ROOT, since the shell has no origin of its own.
const config: CapacitorConfig = {
  appId: 'app.quorvel.companion',
  appName: 'Quorvel',
  webDir: 'dist/app',
};

export default config;
