// Questions as the device and the routes hold them, written by builds before and after the
// client fields took the code's names: the stored shape every edge must keep.
const el = (name: string) => ({ name, image: '', video: '', audio: '' })

/** A judged multiple-choice question of a chapter run (resume record, report route). */
export const STORED_CHAPTER_QUESTION = {
  id: 7,
  type: '多选',
  class: '练习',
  collect: 0,
  name: [el('题干')],
  option: [el('甲'), el('乙'), el('丙')],
  note: null,
  showAnswer: true,
  state: true,
  disableds: false,
  judgeList: { error: 2, decide: [0, 1], answer: ['A', 'B'], choice: [['A', 'C']], text: '解析', note: null },
  zqdanan: [el('甲'), el('乙')],
  userans: [el('甲'), el('丙')],
  chaans: [el('丙')],
}

/** A flagged, answered question of a mock attempt's "sublist". */
export const STORED_SHEET_QUESTION = {
  ...STORED_CHAPTER_QUESTION,
  showAnswer: false,
  state: true,
  disableds: true,
  judgeList: [],
  zqdanan: [],
  chaans: [],
  prauserans: ['A', 'C'],
  tkuserans: '',
  userFavors: true,
}

export { el as storedElement }
