import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zobra.school',
  appName: 'ZOBRA',
  // The production build (`npm run build`); `npm run native:sync` copies it into both projects.
  webDir: 'dist/app/browser',
  experimental: {
    ios: {
      // The messaging plug-in's Swift package would otherwise clash with its Firebase dependency's name.
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
  plugins: {
    SplashScreen: {
      // The root component hides it once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#513C66',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: '#513C66',
      overlaysWebView: false,
    },
    Keyboard: {
      // The web view keeps its size; screens react to the show and hide events themselves.
      resize: 'none',
    },
  },
};

export default config;
