// Build-time settings are read one by one, each as the literal `import.meta.env.VITE_…`: the
// build writes each value in its place, and only those. Read by name from the environment
// object as a whole, every VITE_ variable of the build's environment would be written into the
// bundle (build/publicEnv.ts lists the names the app reads).

/** A setting's value as text, trimmed; '' when unset. */
export function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
