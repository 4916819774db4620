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

  /** Vehicles per message from the reader: each message is read on the page in a millisecond or two. */
  var PART = 400;

  /**
   * The reader, in a worker of its own: it decodes and reads the answer and hands the list back in parts, the
   * record around the list first, then PART vehicles a message, then the end. A long list takes tens of
   * milliseconds to read in one piece; the page now only takes in the parts, each a short task, between the
   * steps of the app's start.
   */
  var READER =
    'onmessage = function (e) {' +
    '  var text = new TextDecoder().decode(e.data.body), json;' +
    '  try { json = JSON.parse(text); } catch (err) { postMessage({ end: true, text: text }); return; }' +
    '  var list = json !== null && typeof json === "object" && Array.isArray(json.devices) ? json.devices : null;' +
    '  if (!list) { postMessage({ end: true, json: json }); return; }' +
    '  var rest = {};' +
    '  for (var k in json) if (Object.prototype.hasOwnProperty.call(json, k) && k !== "devices") rest[k] = json[k];' +
    '  postMessage({ rest: rest });' +
    '  for (var i = 0; i < list.length; i += e.data.part) postMessage({ part: list.slice(i, i + e.data.part) });' +
    '  postMessage({ end: true });' +
    '};';

  /** The worker that reads answers, or null where there is none (the answer is then read here). */
  function reader() {
    try {
      var url = URL.createObjectURL(new Blob([READER], { type: 'text/javascript' }));
      var worker = new Worker(url);
      URL.revokeObjectURL(url);
      return worker;
    } catch (e) {
      return null;
    }
  }

  /** The answer read: its JSON as `json`, or its text when it is none (the app then sees it is unreadable). */
  function read(status, text) {
    try {
      return { ok: true, status: status, json: JSON.parse(text) };
    } catch (e) {
      return { ok: true, status: status, text: text };
    }
  }

  /**
   * A 2xx answer's body read by the worker (`readInWorker`), the list put together again from its parts; when
   * the worker fails, the promise fails and the app asks for the list itself.
   */
  function readInWorker(worker, status, body) {
    return new Promise(function (resolve, reject) {
      var rest = null;
      var devices = [];
      worker.onmessage = function (e) {
        var m = e.data;
        if (m.rest) rest = m.rest;
        else if (m.part) for (var i = 0; i < m.part.length; i++) devices.push(m.part[i]);
        else if (m.end) {
          worker.terminate();
          if ('text' in m) resolve({ ok: true, status: status, text: m.text });
          else if ('json' in m) resolve({ ok: true, status: status, json: m.json });
          else {
            rest.devices = devices;
            resolve({ ok: true, status: status, json: rest });
          }
        }
      };
      worker.onerror = function (e) {
        worker.terminate();
        reject(new Error('the vehicle list could not be read: ' + (e && e.message)));
      };
      worker.postMessage({ body: body, part: PART }, [body]);
    });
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
    var worker = reader();
    var answer = fetch(url, {
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer ' + token },
    }).then(function (r) {
      if (!r.ok || !worker)
        return r.text().then(function (text) {
          if (worker) worker.terminate();
          return r.ok ? read(r.status, text) : { ok: false, status: r.status, text: text };
        });
      return r.arrayBuffer().then(function (body) {
        return readInWorker(worker, r.status, body);
      });
    });
    // A failure is the app's to see (it then asks again itself).
    answer.catch(function () {
      if (worker) worker.terminate();
    });
    var early = { url: url, token: token, userId: user._id, answer: answer };
    window[KEY] = early;
    setTimeout(function () {
      if (window[KEY] === early) delete window[KEY];
    }, KEPT_MS);
  } catch (e) {
    // Storage refused or a damaged record: the app asks for the list itself.
  }
})();
