// Push-messaging worker. The push service's scripts are served from the app's own origin (copied
// from the pinned npm package at build time), so the worker loads no code from another host. The
// project settings are generated from the build settings; while they are placeholders the
// settings are null and nothing of the push service is loaded or started.
importScripts('./firebase-messaging-settings.js');

if (self.firebaseMessagingSettings) {
  importScripts('./firebase/firebase-app-compat.js', './firebase/firebase-messaging-compat.js');
  try {
    firebase.initializeApp(self.firebaseMessagingSettings);
    firebase.messaging();
  } catch (error) {
    // Push is lost, but the caching worker in the same scope must keep running.
    console.error('Push messaging could not be started', error);
  }
}
