// A signed-in cold start by address into the all-vehicles map of a long fleet: the vehicle list is asked for
// here, before the app's scripts have even loaded, with the request the app itself would send for it (same URL,
// same headers, the stored sign-in token). The app takes the answer once (src/pages/live/fleet-early-list.ts):
// it checks that the request is the one it would send now for the same account, and sends its own when not or
// when this one failed. Loaded with `defer` from index.html, so it runs before the app's scripts.
(function () {
  /** Where an answer waits for the app; one that nobody takes is let go after KEPT_MS. */
  var KEY = '__veltaroEarlyFleet';
  var KEPT_MS = 15000;
  /** Fleets above this size are read from the server (src/pages/live/fleet-source.ts). */
  var LOCAL_TABLE_LIMIT = 500;
  /** The longest an answer that arrived waits for an idle moment before it is read. */
  var READ_WAIT_MS = 250;

  /** A stored base (JSON text) as text; null when absent or unreadable (src/providers/api/bases.ts). */
  function storedBase(text) {
    if (text === null || text === '') return null;
    try {
      var v = JSON.parse(text);
      return typeof v === 'string' && v !== '' ? v : null;
    } catch (e) {
      return null;
    }
  }

  /** The stored vehicle count (`Total_Vech`) as a number, or NaN. */
  function vehicleCount(text) {
    if (text === null) return NaN;
    var v;
    try {
      v = JSON.parse(text);
    } catch (e) {
      v = text;
    }
    if (typeof v === 'number') return v;
    return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  }

  /**
   * Resolves in an idle moment of the page, at the latest READ_WAIT_MS later. A long list takes tens of
   * milliseconds to read; the app is still starting when it arrives, and waits for its own scripts often
   * enough: the list is read in such a pause, not in the middle of the app's start (nor later, in the map's).
   */
  function whenIdle() {
    return new Promise(function (resolve) {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(resolve, { timeout: READ_WAIT_MS });
      else setTimeout(resolve, 0);
    });
  }

  /** The answer read: its JSON as `json`, or its text when it is none (the app then sees it is unreadable). */
  function read(r, text) {
    try {
      return { ok: true, status: r.status, json: JSON.parse(text) };
    } catch (e) {
      return { ok: true, status: r.status, text: text };
    }
  }

  function on(flag) {
    return flag === true || flag === 1 || flag === '1';
  }

  try {
    if (!/^\/live\/?$/.test(location.pathname)) return;
    var store = window.localStorage;
    if (store.getItem('loginflag') === null) return;
    if (!(vehicleCount(store.getItem('Total_Vech')) > LOCAL_TABLE_LIMIT)) return;
    var user = JSON.parse(store.getItem('details') || 'null');
    if (!user || typeof user !== 'object' || typeof user._id !== 'string' || user._id === '') return;
    var raw = store.getItem('AUTH_TOKEN') || '';
    var token = (raw.charAt(0) === '"' ? storedBase(raw) || '' : raw).trim();
    if (!token) return;
    // The app's main base: the hand-chosen base, else the one the address directory gave, else the page's
    // own origin (which the app's scripts come from, so the token may go there).
    var entered = store.getItem('ENTERED_BASE_URL');
    var base = entered !== null ? storedBase(entered) : storedBase(store.getItem('BASE_URL'));
    if (base !== null && !/^https?:\/\//i.test(base)) return;
    var main = base !== null ? base + '/' : location.origin + '/api/';
    var scope = on(user.isSuperAdmin) ? 'supAdmin' : on(user.isDealer) ? 'dealer' : null;
    var url =
      main +
      'devices/getDeviceByUser?id=' +
      encodeURIComponent(user._id) +
      '&email=' +
      encodeURIComponent(typeof user.email === 'string' ? user.email : user.email == null ? '' : String(user.email)) +
      (scope ? '&' + scope + '=' + encodeURIComponent(user._id) : '');
    var answer = fetch(url, {
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer ' + token },
    }).then(function (r) {
      return r.text().then(function (text) {
        return r.ok ? whenIdle().then(function () { return read(r, text); }) : { ok: false, status: r.status, text: text };
      });
    });
    // A failure is the app's to see (it then asks again itself).
    answer.catch(function () {});
    var early = { url: url, token: token, userId: user._id, answer: answer };
    window[KEY] = early;
    setTimeout(function () {
      if (window[KEY] === early) delete window[KEY];
    }, KEPT_MS);
  } catch (e) {
    // Storage refused or a damaged record: the app asks for the list itself.
  }
})();
