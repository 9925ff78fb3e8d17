// The phone shell around the built web app (read by the Capacitor command-line tools).
const config = {
  appId: 'com.tovani.app',
  appName: 'Tovani',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // Dose reminders must ring on time and be heard.
      iconColor: '#17636E',
    },
  },
};

export default config;
