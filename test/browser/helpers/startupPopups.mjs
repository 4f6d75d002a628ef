// The entry page's start-up popups (the notice, then the daily sign-in popup) switched off through
// the app's test control, window.__testControls, which builds other than production read. Plain
// JavaScript: the browser tests' fixture and the benches both lay the switch down with it.

/** Sets the switch before every document of `target` (a page or a browser context) starts. */
export function switchOffStartupPopups(target) {
  return target.addInitScript(() => {
    window.__testControls = { ...window.__testControls, startupPopups: false };
  });
}
