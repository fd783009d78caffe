import { ok, type Handler } from '../types'
import type { NotedQuestion } from './practice'

// The notes list by course: one item per course of the user that holds noted questions, in
// the order of the user's courses. `id` is the course (the notes viewer takes it), `note` the
// number of noted questions there.
export const notesList: Record<string, Handler> = {
  get_note: (body, ctx) => {
    const { user, denied } = ctx.auth(body)
    if (denied) return denied
    const noted = ctx.store.list<NotedQuestion>('notedQuestions').filter((q) => q.uid === user.id)
    const items = ctx.store
      .coursesOf(user)
      .map((c) => ({ id: c.id, practice_name: c.practice_name, note: noted.filter((q) => q.lid === c.id).length }))
      .filter((item) => item.note > 0)
    return ok(items)
  },
}
