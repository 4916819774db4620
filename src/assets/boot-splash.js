// The splash of index.html is for a start that opens the sign-in screen: not for a signed-in start (whose first
// screen comes as before), nor for one by address into sign-up. Run before the first paint.
try {
  if (localStorage.getItem('loginflag') === null && !/^\/signup/.test(location.pathname)) {
    document.documentElement.classList.add('boot-splash');
  }
} catch {
  // Storage refused: no splash.
}
