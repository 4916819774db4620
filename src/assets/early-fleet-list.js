// A signed-in cold start by address into the all-vehicles map of a long fleet: the vehicle list is asked for
// here, while the app's scripts are still loading, with the request the app itself would send for it (same URL,
// same headers, the stored sign-in token). The app takes the answer once (src/pages/live/fleet-early-list.ts),
// the fields its groups need first and the whole list once read: it checks that the request is the one it would
// send now for the same account, and sends its own when not or when this one failed. Loaded by early-fleet.js
// only for such a start, which leaves a place for it under KEY: when the app has taken that place away already
// (this file came late), the app has asked for the list itself and nothing is sent here.
(function () {
  /** Where an answer waits for the app; one that nobody takes is let go after KEPT_MS. */
  var KEY = '__veltaroEarlyFleet';
  var KEPT_MS = 15000;
  /** Vehicles per part of the whole list: each part is read on the page in a millisecond or two. */
  var PART = 250;
  /** A part is read in an idle moment with at least this much time left (ms), or at the latest after IDLE_WAIT_MS. */
  var PART_IDLE_MS = 6;
  /**
   * The longest one idle moment goes on reading parts (ms). An idle moment lasts up to 50 ms while the page has
   * nothing to draw, and reading for all of it made a task as long, which a frame or a tap then waited for.
   */
  var PARTS_STEP_MS = 8;
  var IDLE_WAIT_MS = 3000;

  /**
   * The reader, in a worker of its own: it decodes and reads the answer and hands it back in one message: the
   * record around the list, the fields the map's groups need as one column each (id, name, position, state,
   * icon type; columns of plain values cost next to nothing to pass), and the whole list as JSON texts of PART
   * vehicles each, as UTF-8 bytes handed over rather than copied (as text, the megabytes of a long list took
   * the page milliseconds to receive). A long list takes tens of milliseconds to read, and as many to pass as
   * objects; the page draws its groups from the columns and reads the texts one by one in idle moments (see
   * `readParts`).
   */
  var READER =
    'onmessage = function (e) {' +
    '  var text = new TextDecoder().decode(e.data.body), json;' +
    '  try { json = JSON.parse(text); } catch (err) { postMessage({ text: text }); return; }' +
    '  var list = json !== null && typeof json === "object" && Array.isArray(json.devices) ? json.devices : null;' +
    '  if (!list) { postMessage({ json: json }); return; }' +
    '  var rest = {};' +
    '  for (var k in json) if (Object.prototype.hasOwnProperty.call(json, k) && k !== "devices") rest[k] = json[k];' +
    '  var n = list.length, g = { id: [], name: [], lat: [], long: [], status: [], speed: [], icon: [] };' +
    '  for (var i = 0; i < n; i++) {' +
    '    var d = list[i] !== null && typeof list[i] === "object" ? list[i] : {};' +
    '    var at = d.last_location !== null && typeof d.last_location === "object" ? d.last_location : null;' +
    '    g.id.push(d._id); g.name.push(d.Device_Name); g.status.push(d.status);' +
    '    g.speed.push(d.last_speed); g.icon.push(d.iconType);' +
    '    g.lat.push(at ? at.lat : undefined); g.long.push(at ? at.long : undefined);' +
    '  }' +
    '  var parts = [], encoder = new TextEncoder();' +
    '  for (var j = 0; j < n; j += e.data.part)' +
    '    parts.push(encoder.encode(JSON.stringify(list.slice(j, j + e.data.part))).buffer);' +
    '  postMessage({ rest: rest, groups: g, parts: parts }, parts);' +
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
   * The vehicles of the groups' columns as records with just those fields (named as in the list), all of one
   * shape (a field the list lacks is undefined), which is the quickest to make.
   */
  function groupRecords(g) {
    var devices = new Array(g.id.length);
    for (var i = 0; i < g.id.length; i++)
      devices[i] = {
        _id: g.id[i],
        Device_Name: g.name[i],
        status: g.status[i],
        last_speed: g.speed[i],
        iconType: g.icon[i],
        last_location: { lat: g.lat[i], long: g.long[i] },
      };
    return devices;
  }

  /**
   * Runs `fn` in an idle moment with `ms` left (at the latest after IDLE_WAIT_MS); where the browser has no idle
   * callbacks, in a task after a frame.
   */
  function whenIdle(fn, ms) {
    if (typeof requestIdleCallback !== 'function') {
      requestAnimationFrame(function () {
        setTimeout(fn, 0);
      });
      return;
    }
    var since = Date.now();
    requestIdleCallback(function step(deadline) {
      if (deadline.timeRemaining() >= ms || deadline.didTimeout || Date.now() - since >= IDLE_WAIT_MS) fn(deadline);
      else requestIdleCallback(step, { timeout: Math.max(1, IDLE_WAIT_MS - (Date.now() - since)) });
    }, { timeout: IDLE_WAIT_MS });
  }

  /**
   * The whole list from its JSON texts (UTF-8 bytes), read one text at a time in idle moments (more than one
   * while time is left), so that reading 5,000 vehicles never holds a frame of the page's start; rejects when
   * one is not a list.
   */
  function readParts(parts) {
    return new Promise(function (resolve, reject) {
      var devices = [];
      var next = 0;
      var decoder = new TextDecoder();
      function step(deadline) {
        var since = performance.now();
        try {
          do {
            var part = JSON.parse(decoder.decode(parts[next]));
            parts[next++] = null;
            if (!Array.isArray(part)) throw new Error('a part of the vehicle list is no list');
            for (var i = 0; i < part.length; i++) devices.push(part[i]);
          } while (
            next < parts.length &&
            deadline &&
            deadline.timeRemaining() >= PART_IDLE_MS &&
            performance.now() - since < PARTS_STEP_MS
          );
        } catch (e) {
          return reject(e);
        }
        if (next < parts.length) whenIdle(step, PART_IDLE_MS);
        else resolve(devices);
      }
      if (parts.length) whenIdle(step, PART_IDLE_MS);
      else resolve(devices);
    });
  }

  /**
   * A 2xx answer's body read by the worker: `done(devices, whole)` gets the records for the map's groups (null
   * when the answer holds no list) and the promise of the whole answer, its list read in idle moments. When the
   * worker fails, that promise fails (the app then asks for the list itself) and the records are null.
   */
  function readInWorker(worker, status, body, done) {
    worker.onmessage = function (e) {
      var m = e.data;
      worker.terminate();
      if ('text' in m) return done(null, Promise.resolve({ ok: true, status: status, text: m.text }));
      if ('json' in m) return done(null, Promise.resolve({ ok: true, status: status, json: m.json }));
      var devices;
      try {
        devices = groupRecords(m.groups);
      } catch (err) {
        devices = null;
      }
      done(
        devices,
        readParts(m.parts).then(function (list) {
          m.rest.devices = list;
          return { ok: true, status: status, json: m.rest };
        }),
      );
    };
    worker.onerror = function (e) {
      worker.terminate();
      done(null, Promise.reject(new Error('the vehicle list could not be read: ' + (e && e.message))));
    };
    worker.postMessage({ body: body, part: PART }, [body]);
  }

  function on(flag) {
    return flag === true || flag === 1 || flag === '1';
  }

  try {
    // The signed-in account, its token and the app's main base, read as early-fleet.js reads them.
    var account = window.__veltaroStartAccount;
    delete window.__veltaroStartAccount;
    if (!(KEY in window) || window[KEY] !== null) return;
    var found = typeof account === 'function' ? account() : null;
    if (!found) return;
    var user = found.user;
    var token = found.token;
    var main = found.main;
    var scope = on(user.isSuperAdmin) ? 'supAdmin' : on(user.isDealer) ? 'dealer' : null;
    var url =
      main +
      'devices/getDeviceByUser?id=' +
      encodeURIComponent(user._id) +
      '&email=' +
      encodeURIComponent(typeof user.email === 'string' ? user.email : user.email == null ? '' : String(user.email)) +
      (scope ? '&' + scope + '=' + encodeURIComponent(user._id) : '');
    var worker = reader();
    var groupsFound;
    var groups = new Promise(function (resolve) {
      groupsFound = resolve;
    });
    var answer = fetch(url, {
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer ' + token },
    }).then(function (r) {
      if (!r.ok || !worker)
        return r.text().then(function (text) {
          if (worker) worker.terminate();
          groupsFound(null);
          return r.ok ? read(r.status, text) : { ok: false, status: r.status, text: text };
        });
      return r.arrayBuffer().then(function (body) {
        return new Promise(function (resolve) {
          readInWorker(worker, r.status, body, function (devices, whole) {
            groupsFound(devices ? { devices: devices } : null);
            resolve(whole);
          });
        });
      });
    });
    // A failure is the app's to see (it then asks again itself).
    answer.catch(function () {
      if (worker) worker.terminate();
      groupsFound(null);
    });
    var early = { url: url, token: token, userId: user._id, answer: answer, groups: groups };
    window[KEY] = early;
    setTimeout(function () {
      if (window[KEY] === early) delete window[KEY];
    }, KEPT_MS);
  } catch (e) {
    // Storage refused or a damaged record: the app asks for the list itself.
  }
})();
