// Helpers for the stand-in's own tests.

type FetchApp = { fetch: (req: Request) => Response | Promise<Response> }

export const ORIGIN = 'http://localhost'

// Tests read answer members freely; a wrong shape fails the assertion that reads it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function post(app: FetchApp, endpoint: string, body: unknown): Promise<{ code: number; data: any }> {
  const res = await app.fetch(
    new Request(`${ORIGIN}/public/practice/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  )
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
  return res.json()
}

export const DEMO_PASSWORD = '123456'

/** Signs in and gives what the app would send with later requests. */
export async function signIn(app: FetchApp, username: string): Promise<{ token: string; uid: number }> {
  const answer = await post(app, 'login', { username, password: DEMO_PASSWORD, deal: 1 })
  if (answer.code !== 200) throw new Error(`sign-in of ${username} answered ${answer.code}`)
  return { token: answer.data[0].token, uid: answer.data[0].id }
}
