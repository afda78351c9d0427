// The app's only service worker: the framework's caching and update worker, then the
// push-messaging worker. Both run in this one scope.
importScripts('./ngsw-worker.js');
importScripts('./firebase-messaging-sw.js');
