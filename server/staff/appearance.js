// Light or dark, left-to-right or right-to-left, as the app shows it on this device (its stored
// choices), else light or dark as the system prefers.
(function () {
  var root = document.documentElement;
  var theme = null;
  var view = null;
  try {
    theme = localStorage.getItem('theme');
    view = localStorage.getItem('view');
  } catch {
    /* storage may be off */
  }
  var dark = theme ? theme === 'dark' : window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches;
  if (dark) root.setAttribute('theme-color', 'dark');
  if (view === 'rtl') {
    root.setAttribute('view-mode', 'rtl');
    root.dir = 'rtl';
  }
})();
