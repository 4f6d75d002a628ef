// Switches a browser test or a bench lays down before the app starts (window.__testControls,
// the other way round from the bridge). A production build reads none of them.

export interface TestControls {
  /** false: the entry page starts without its start-up popups (the notice, the daily sign-in). */
  startupPopups?: boolean;
}

export function testControls(): TestControls {
  if (import.meta.env.MODE === 'production') return {};
  return (globalThis as { __testControls?: TestControls }).__testControls ?? {};
}
