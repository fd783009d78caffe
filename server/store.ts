import { randomUUID } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The sign-in check's two refusals: replaced by a newer sign-in; unknown token or another user's. */
export const SIGNED_IN_ELSEWHERE = 30
export const SIGN_IN_AGAIN = 31

export interface User {
  id: number
  username: string
  /** Demo data in plain text; never logged. */
  password: string
  nickname: string
  /** 1 male, 2 female, 3 not told */
  sex: number
  /** "" or null or absent when no phone is bound */
  phone?: string | null
  image: string
  school: string
  /** Course ids in the order the course list shows them. */
  courses: number[]
}

export interface Course {
  id: number
  practice_name: string
  /** Which of the two chapter question pages the course's sections open. */
  state: 'one' | 'two'
}

export type Seed = Record<string, unknown>

export type TokenCheck = { user: User; code?: undefined } | { user?: undefined; code: number }

export interface Store {
  /** The live collections, one member per top-level key of the fixture files. */
  readonly data: Seed
  /** A list collection by name; an absent one starts empty. */
  list<T>(name: string): T[]
  readonly users: User[]
  readonly courses: Course[]
  userById(id: unknown): User | undefined
  userByName(username: string): User | undefined
  coursesOf(user: User): Course[]
  /** Issues a new token for the user; the previous one then answers 30. */
  signIn(user: User): string
  checkToken(token: unknown, uid: unknown): TokenCheck
  /** Restores the seed and forgets every token. */
  reset(): void
}

export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))

/** Reads every *.json file of the folder; each holds an object whose members are collections. */
export function loadFixtures(dir: string = FIXTURES_DIR): Seed {
  const seed: Seed = {}
  const origin: Record<string, string> = {}
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const parsed: unknown = JSON.parse(readFileSync(join(dir, file), 'utf8'))
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`fixture ${file}: the top level must be an object of collections`)
    }
    for (const [key, value] of Object.entries(parsed)) {
      if (key in origin) throw new Error(`fixture ${file}: "${key}" is already defined in ${origin[key]}`)
      origin[key] = file
      seed[key] = value
    }
  }
  return seed
}

const sameId = (a: unknown, b: number | string) =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(b)

export function createStore(seed: Seed = loadFixtures()): Store {
  const pristine = structuredClone(seed)
  let data: Seed = structuredClone(pristine)
  // token -> owner; a token stays known after it is replaced so that it can answer 30
  const tokens = new Map<string, { uid: number; current: boolean }>()
  const currentToken = new Map<number, string>()

  function list<T>(name: string): T[] {
    const value = data[name]
    if (value === undefined) {
      const fresh: T[] = []
      data[name] = fresh
      return fresh
    }
    if (!Array.isArray(value)) throw new Error(`collection "${name}" is not a list`)
    return value as T[]
  }

  const store: Store = {
    get data() { return data },
    list,
    get users() { return list<User>('users') },
    get courses() { return list<Course>('courses') },
    userById: (id) => store.users.find((u) => sameId(id, u.id)),
    userByName: (username) => store.users.find((u) => u.username === username),
    coursesOf(user) {
      return user.courses
        .map((id) => store.courses.find((c) => c.id === id))
        .filter((c): c is Course => c !== undefined)
    },
    signIn(user) {
      const previous = currentToken.get(user.id)
      const old = previous === undefined ? undefined : tokens.get(previous)
      if (old) old.current = false
      const token = randomUUID()
      tokens.set(token, { uid: user.id, current: true })
      currentToken.set(user.id, token)
      return token
    },
    checkToken(token, uid) {
      const entry = typeof token === 'string' && token !== '' ? tokens.get(token) : undefined
      if (!entry || !sameId(uid, entry.uid)) return { code: SIGN_IN_AGAIN }
      if (!entry.current) return { code: SIGNED_IN_ELSEWHERE }
      const user = store.userById(entry.uid)
      return user ? { user } : { code: SIGN_IN_AGAIN }
    },
    reset() {
      data = structuredClone(pristine)
      tokens.clear()
      currentToken.clear()
    },
  }
  return store
}
