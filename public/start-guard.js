// When the app cannot start at all (its scripts fail to load or to run, as in a web view too
// old for them, or its start-up fails before the first screen is on), the agent gets the
// failure notice and a way to try again instead of a blank page. Plain ES5 and loaded
// before the app, so that it runs where the app's own scripts cannot.
(function () {
  var NOTICE = 'Terjadi Kesalahan Sistem.';
  var RETRY = 'Muat Ulang';

  function describe(reason) {
    if (reason instanceof Error) return String(reason) + (reason.stack ? '\n' + reason.stack : '');
    return String(reason);
  }

  function fail(detail) {
    var root = document.getElementById('app');
    // Once the app has put its first screen on, its own error hooks take over.
    if (!root || root.firstElementChild) return;
    console.debug('The app could not start: ' + detail);
    var page = document.createElement('main');
    page.setAttribute('role', 'alert');
    page.style.cssText =
      'display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'min-height:100vh;padding:24px;font-family:sans-serif;text-align:center';
    var message = document.createElement('p');
    message.textContent = NOTICE;
    var retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = RETRY;
    retry.style.cssText = 'margin-top:16px;padding:12px 24px;font-size:16px';
    retry.addEventListener('click', function () {
      window.location.reload();
    });
    page.appendChild(message);
    page.appendChild(retry);
    root.appendChild(page);
  }

  function onError(event) {
    var target = event.target;
    if (target && target.tagName === 'SCRIPT') fail('cannot load ' + target.src);
    else if (typeof ErrorEvent !== 'undefined' && event instanceof ErrorEvent) {
      fail(describe(event.error || event.message));
    }
  }

  function onRejection(event) {
    fail(describe(event.reason));
  }

  // Captured, so that a script that cannot be loaded, whose error does not bubble, counts too.
  window.addEventListener('error', onError, true);
  window.addEventListener('unhandledrejection', onRejection);
})();
