// The props of ExamFrame.vue.
import type { Ref } from 'vue'
import type { QuestionLayers } from '../shell/layers'
import type { ReadingSettingsState } from '../shell/settings'
import type { ScratchPadState } from '../shell/drafts'
import type { SheetPageState } from './answer-sheet'

/** What the exam frame (ExamFrame.vue) draws and calls: the paper's page and its four controls. */
export interface ExamFrameModel {
  state: SheetPageState
  layers: QuestionLayers
  settings: ReadingSettingsState
  pad: ScratchPadState
  /** The counter bar's labels by type, where the paper has its own. */
  typeLabels?: Record<string, string>
  /** The current question carries the mark. */
  marked: Readonly<Ref<boolean>>
  /** The header's back arrow. */
  back(): void
  flag(): void
  /** A number of the card. */
  jump(index: number): void
  /** "提交考试". */
  submit(): void
  /** The paper could not be fetched: said over the page, with "重试". */
  failed: Readonly<Ref<boolean>>
  retry(): void
}
