/*
 * Gives Capacitor the app's id, its name and dist as the folder of built web files.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tovane',
  appName: 'Tovane',
  webDir: 'dist',
};

export default config;
