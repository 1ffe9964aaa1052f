// The phone shell's configuration, read by the Capacitor CLI (`npx cap add android`, `npx cap sync`; see the README).
// The splash screen stays up until the client hides it, once its root view is mounted.
const config = {
  appId: 'br.com.zelvaro.app',
  appName: 'Zelvaro',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#f57c00',
      showSpinner: false,
    },
  },
}

export default config
