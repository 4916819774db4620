// Every start loads this before the app's scripts. A signed-in cold start by address into the all-vehicles map
// of a long fleet loads early-fleet-list.js, which asks for the vehicle list while the app's scripts load; every
// other start stops here, so that it fetches only these few lines. The empty place under KEY tells that file
// the app has not looked for its request yet (src/pages/live/fleet-early-list.ts takes the place away).
(function () {
  var KEY = '__veltaroEarlyFleet';
  /** Fleets above this size are read from the server (src/pages/live/fleet-source.ts). */
  var LOCAL_TABLE_LIMIT = 500;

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

  try {
    if (!/^\/live\/?$/.test(location.pathname)) return;
    var store = window.localStorage;
    if (store.getItem('loginflag') === null) return;
    if (!(vehicleCount(store.getItem('Total_Vech')) > LOCAL_TABLE_LIMIT)) return;
    window[KEY] = null;
    var script = document.createElement('script');
    script.src = 'assets/early-fleet-list.js';
    document.head.appendChild(script);
  } catch (e) {
    // Storage refused: the app asks for the list itself.
  }
})();
