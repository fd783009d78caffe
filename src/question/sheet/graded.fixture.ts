// Graded questions for the tests of the graded paper pages.
const element = (name: string) => ({ name, image: '', video: '', audio: '' })

export interface GradedOptions {
  options?: string[]
  text?: string
  note?: unknown[] | null
  stem?: string
  collect?: number
}

/** One graded question as /history_details and /wrong_details deliver it. */
export function graded(id: number, type: string, answer: string[], choice: string[], o: GradedOptions = {}) {
  const options = o.options ?? (['判断'].includes(type) ? ['正确', '错误'] : ['单选', '多选'].includes(type) ? ['甲', '乙', '丙', '丁'] : [])
  return {
    id,
    type,
    class: '第一章',
    collect: o.collect ?? 0,
    name: [element(o.stem ?? `题${id}`)],
    option: options.map(element),
    answer,
    choice,
    text: o.text ?? '',
    note: o.note ?? null,
  }
}
