// A build's practice API and upload addresses must be HTTPS (or a path on the app's own origin):
// an app served from an HTTP page would otherwise post the token in the clear to that host.
// Every build mode is checked; the dev server of `npm start` is no build.

export const ADDRESS_VARIABLES = ['VITE_API_BASE', 'VITE_UPLOAD_URL'] as const

// Stands in for the app's own origin when a path is resolved; never contacted.
const OWN_ORIGIN = 'https://app.invalid'

/** Why the address may not go into a build, or null when it may. */
export function addressProblem(value: string): string | null {
  if (value === '') return null
  let url: URL
  try {
    // Parsed as the browser will: leading blanks, "http:host" and backslashes included.
    url = new URL(value, `${OWN_ORIGIN}/`)
  } catch {
    return 'is no address'
  }
  if (url.protocol !== 'https:') return `has the scheme "${url.protocol}"`
  let absolute = true
  try {
    new URL(value)
  } catch {
    absolute = false
  }
  // A path must stay on the app's own origin ("//host" and "/\host" leave it).
  if (!absolute && url.origin !== OWN_ORIGIN) return 'leaves the app\'s origin'
  return null
}

export function checkAddresses(env: Record<string, string | undefined>, build: { command: string; mode: string }): void {
  if (build.command !== 'build') return
  for (const name of ADDRESS_VARIABLES) {
    const problem = addressProblem(env[name] ?? '')
    if (problem) throw new Error(`${name} ${problem}: a build (mode "${build.mode}") takes an HTTPS address or a path of the app's own origin`)
  }
}
