// The fill-in answer's props, and the class names of its looks: each look keeps the names its
// page drew before the three were one piece, which the pages' tests and sheets read.

/** Where the box stands: a question slide, an answer sheet of a paper, a graded paper. */
export type FillLook = 'slide' | 'sheet' | 'paper'

export interface FillAnswerProps {
  look: FillLook
  /** The box's text. */
  text?: string
  /** The blanks given, shown in place of the box when there is any. */
  given?: readonly string[]
  /** The box takes no typing (an answer confirmed and waiting for its verdict). */
  locked?: boolean
  /** "确认答案" under the box. */
  confirm?: boolean
  /** An essay: a large box of its own wording, with no "答：". */
  essay?: boolean
  /** The given blanks on one wrapping line, not one a line (the paper look). */
  inline?: boolean
}

export interface FillAnswerEmits {
  input: [text: string]
  blur: [text: string]
  /** "确认答案", with the text in the box ('' where the given blanks stand). */
  confirm: [text: string]
}

interface LookNames {
  root: string
  label: string
  box: string
  given: string
  givenTag: 'span' | 'div'
  line: string | undefined
  lineTag: 'span' | 'p'
  confirm: string
  /** Modifiers: the given blanks on one line, an essay's box. */
  inline: string
  essay: string
}

export const FILL_LOOKS: Record<FillLook, LookNames> = {
  slide: { root: 'fill', label: 'fill__label', box: 'fill__box', given: 'fill__given', givenTag: 'span', line: undefined, lineTag: 'span', confirm: 'confirm', inline: 'fill__given--inline', essay: 'fill__box--large' },
  sheet: { root: 'sheet__fill', label: 'sheet__label', box: 'sheet__box', given: 'sheet__given', givenTag: 'span', line: undefined, lineTag: 'span', confirm: 'sheet__confirm', inline: 'sheet__given--inline', essay: 'sheet__box--large' },
  paper: { root: 'gfill', label: 'gfill__label', box: 'gfill__box', given: 'gfill__given', givenTag: 'div', line: 'gfill__line', lineTag: 'p', confirm: 'confirm', inline: 'gfill__given--inline', essay: 'gfill__box--large' },
}

export const FILL_PLACEHOLDER = '请输入答案，若有多个填空则用“逗号”隔开'
export const ESSAY_PLACEHOLDER = '请输入答案~~'
