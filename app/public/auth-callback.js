// The providers (and, for Apple, the service) return here; the app window that opened this one
// takes the answer. It is told only to windows of this same origin.
(function () {
  var message = { type: 'tovani-sign-in', search: location.search, hash: location.hash };
  // Drop the code and tokens from the address before anything else can read it.
  history.replaceState(null, '', location.pathname);
  try {
    var channel = new BroadcastChannel('tovani-sign-in');
    channel.postMessage(message);
    channel.close();
  } catch (ignored) {
    // No BroadcastChannel: the opener below still hears it.
  }
  if (window.opener) window.opener.postMessage(message, location.origin);
  window.close();
})();
