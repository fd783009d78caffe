import type { Store, User } from './store'

/** The body of every practice answer; the client reads only these two members. */
export interface Answer {
  code: number
  data: unknown
}

export type AuthResult =
  | { user: User; denied?: undefined }
  | { user?: undefined; denied: Answer }

export interface Ctx {
  store: Store
  /** Checks `token` against `uid`: the user, or the answer to give instead (30 or 31). */
  auth(body: Record<string, unknown>): AuthResult
  now(): Date
  log(line: string): void
  /** Origin of the request, for building absolute URLs. */
  origin: string
}

/** One part of a question's stem or of an option: a text, a picture, a video or an audio. */
export interface Element {
  name: string
  image: string
  video: string
  audio: string
}

/** A question as seeded, in a section or in a paper: the right answer and the analysis stay here. */
export interface SeededQuestion {
  id: number
  type: string
  class: string
  name: Element[]
  option: Element[]
  /** Right letters, or the right text of each blank; [] for essays. */
  answer: string[]
  text: string
}

export type Handler = (body: Record<string, unknown>, ctx: Ctx) => Answer | Promise<Answer>

export const ok = (data: unknown): Answer => ({ code: 200, data })
export const fail = (code: number, data: unknown = []): Answer => ({ code, data })

export const BAD_REQUEST = 400
export { SIGNED_IN_ELSEWHERE, SIGN_IN_AGAIN } from './store'
