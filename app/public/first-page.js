// Shows the sign-in page drawn in index.html, before the app's script has run, where the app will
// show it too: at the sign-in address of a browser that holds no database of an earlier run (a
// stored sign-in lives in it). A classic script, run as the parser meets it, so that the page is
// shown or left hidden before the first paint; the app takes the page over when it mounts.
(function () {
  var page = document.getElementById('first-page');
  if (!page) return;
  try {
    // The phone's own store is not the browser's: its sign-in cannot be seen from here.
    var capacitor = window.Capacitor;
    if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;
    if (!/^\/app\/login\/?$/.test(location.pathname)) return;
    // The web database's hint: '1' once a database was saved, '0' once found to be missing.
    // Without it, any value the app keeps in this browser means an earlier run that may hold a
    // sign-in (a build from before the hint).
    var saved = localStorage.getItem('orkima.sqlSaved');
    if (saved === '1') return;
    if (saved === null) {
      for (var i = 0; i < localStorage.length; i++) {
        if ((localStorage.key(i) || '').indexOf('CapacitorStorage.') === 0) return;
      }
    }
    page.hidden = false;
  } catch {
    // No storage to read (a blocked one): nothing shows before the app does.
  }
})();
