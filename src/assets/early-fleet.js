// Every start loads this before the app's scripts. A signed-in cold start by address into a screen whose list
// waits for one request sends that request here, while the app's scripts load, as the app itself would send it
// (same URL, same headers, the stored sign-in token), and leaves it under LIST_KEY; the page takes the answer
// once (src/providers/early-answer.ts), when the request is still the one it would send for the same account,
// and sends its own when not or when this one failed. Into the all-vehicles map of a long fleet, it loads
// early-fleet-list.js, which asks for the vehicle list and reads it in a worker; the empty place under
// FLEET_KEY tells that file the app has not looked for its request yet (src/pages/live/fleet-early-list.ts
// takes the place away). Every other start stops at the address test, so that it runs only these few lines.
(function () {
  var FLEET_KEY = '__veltaroEarlyFleet';
  var LIST_KEY = '__veltaroEarlyList';
  /** A list nobody took is let go after this long (ms); the page takes none older either. */
  var KEPT_MS = 10000;
  /** Fleets above this size are read from the server (src/pages/live/fleet-source.ts). */
  var LOCAL_TABLE_LIMIT = 500;
  /** A query value as the app writes it: percent-encoded text, empty for none (src/providers/api/query.ts). */
  function text(v) {
    return encodeURIComponent(v === null || v === undefined ? '' : String(v));
  }

  /** A role flag that is on: true, 1 or "1" (src/core/flags.ts). */
  function on(flag) {
    return flag === true || flag === 1 || flag === '1';
  }

  /** The role suffix of the vehicle requests: "&supAdmin=<id>", "&dealer=<id>" or none (src/core/user-details.ts). */
  function roleSuffix(user) {
    if (on(user.isSuperAdmin)) return '&supAdmin=' + text(user._id);
    return on(user.isDealer) ? '&dealer=' + text(user._id) : '';
  }

  /**
   * The screens whose list is asked for here, by address: the path on the main base, its query for the user
   * (src/providers/api/bookings.ts; the vehicle list's first page of 8, src/providers/api/vehicles.ts and
   * src/core/vehicle-list-rules.ts), and whether the app sends its JSON Content-Type. A screen that draws itself
   * for longer than its list takes to come (the geofences) gains nothing here.
   */
  var LISTS = {
    '/my-bookings': {
      path: 'vehicleBooking/getBookingDetail',
      query: function (user) {
        return 'user_id=' + text(user._id);
      },
      contentType: true,
    },
    '/add-devices': {
      path: 'devices/getDeviceByUserMobile',
      query: function (user) {
        return 'id=' + text(user._id) + '&email=' + text(user.email) + '&skip=0&limit=8' + roleSuffix(user);
      },
      contentType: true,
    },
  };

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

  /** A stored base (JSON text) as text; null when absent or unreadable (src/providers/api/bases.ts). */
  function storedText(text) {
    if (text === null || text === '') return null;
    try {
      var v = JSON.parse(text);
      return typeof v === 'string' && v !== '' ? v : null;
    } catch (e) {
      return null;
    }
  }

  /**
   * The signed-in account as the app's requests see it: the user record, the stored token and the main base
   * (the hand-chosen base, else the one the address directory gave, else the page's own origin, which the app's
   * scripts come from, so the token may go there); null when there is none or a base is no web address.
   */
  function account() {
    var store = window.localStorage;
    if (store.getItem('loginflag') === null) return null;
    var user = JSON.parse(store.getItem('details') || 'null');
    if (!user || typeof user !== 'object' || typeof user._id !== 'string' || user._id === '') return null;
    var raw = store.getItem('AUTH_TOKEN') || '';
    var token = (raw.charAt(0) === '"' ? storedText(raw) || '' : raw).trim();
    if (!token) return null;
    var entered = store.getItem('ENTERED_BASE_URL');
    var base = entered !== null ? storedText(entered) : storedText(store.getItem('BASE_URL'));
    if (base !== null && !/^https?:\/\//i.test(base)) return null;
    return { user: user, token: token, main: base !== null ? base + '/' : location.origin + '/api/' };
  }

  /** Sends the list's request and leaves it for the page, with its answer read (JSON, else its text). */
  function askList(list, found) {
    var url = found.main + list.path + '?' + list.query(found.user);
    var headers = { Authorization: 'Bearer ' + found.token };
    if (list.contentType) headers['Content-Type'] = 'application/json; charset=utf-8';
    var answer = fetch(url, { headers: headers }).then(function (r) {
      return r.text().then(function (text) {
        if (!r.ok) return { ok: false, status: r.status };
        try {
          return { ok: true, status: r.status, json: JSON.parse(text) };
        } catch (e) {
          return { ok: false, status: r.status };
        }
      });
    });
    // A failure is the page's to see (it then asks itself).
    answer.catch(function () {});
    var early = {
      url: url,
      token: found.token,
      userId: found.user._id,
      contentType: list.contentType,
      sentAt: performance.now(),
      answer: answer,
    };
    window[LIST_KEY] = early;
    setTimeout(function () {
      if (window[LIST_KEY] === early) delete window[LIST_KEY];
    }, KEPT_MS);
  }

  try {
    var path = location.pathname.replace(/\/$/, '');
    var list = Object.prototype.hasOwnProperty.call(LISTS, path) ? LISTS[path] : null;
    if (!list && path !== '/live') return;
    var found = account();
    if (!found) return;
    if (list) return askList(list, found);
    if (!(vehicleCount(window.localStorage.getItem('Total_Vech')) > LOCAL_TABLE_LIMIT)) return;
    window[FLEET_KEY] = null;
    // The fleet's file reads the account as this file does.
    window.__veltaroStartAccount = account;
    var script = document.createElement('script');
    script.src = 'assets/early-fleet-list.js';
    document.head.appendChild(script);
  } catch (e) {
    // Storage refused or a damaged record: the app asks for its list itself.
  }
})();
