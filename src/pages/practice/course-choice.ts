// The home page's course choice: the courses of the sign-in check's answer, the one chosen (the
// first at every creation of the page, then the picker's) stored for every other page.
import { ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import type { ApiResult } from '@/core/api'
import { COURSE_ID_KEY, DTSTATE_KEY } from '@/core/storage-keys'
import { storedCourseId, toCourses, type CourseRecord, type Id } from '@/core/course-records'

/** What the home page reads. */
export interface CourseChoiceView {
  courseNames: Ref<string[]>
  /** The picker's row of the course chosen. */
  chosenIndex: Ref<number>
  /** The chosen course's name, or "暂无课程". */
  courseTitle: Ref<string>
  /** The chosen course's id as stored ("courseId"). */
  courseId: Ref<Id | ''>
  pickCourse: (position: number) => void
}

export interface CourseChoice extends CourseChoiceView {
  /** Takes the courses of a `/user_practice` answer and chooses the first. */
  showCourses: (res: ApiResult) => void
  /** The board was just asked for the stored course: choosing it again asks nothing. */
  markAskedFor: () => void
}

/**
 * Dashboard answers name the course they were asked for; one for another course than the
 * one chosen now (a late answer of the course stored before) is dropped.
 */
export const isChosenCourse = (lid: Id | '') => String(lid) === String(storedCourseId())

/** `onChange` runs at a real change of course only: picking the course already chosen reloads nothing. */
export function useCourseChoice(onChange: () => void): CourseChoice {
  const courses = ref<CourseRecord[]>([])
  const courseNames = ref<string[]>([])
  const chosenIndex = ref(0)
  const courseTitle = ref('')
  const pickedId = ref<Id | ''>('')
  const courseId = ref<Id | ''>('')
  // The course whose dashboard was asked for last: the course change does not ask again for
  // the course the load has just asked for.
  let askedFor: string | null = null

  watch(
    pickedId,
    (id) => {
      platform().storage.set(COURSE_ID_KEY, id)
      courseId.value = storedCourseId()
      if (String(courseId.value) === askedFor) return
      askedFor = String(courseId.value)
      onChange()
    },
    { flush: 'sync' },
  )

  function showCourses(res: ApiResult) {
    courses.value = toCourses(res.data)
    courseNames.value = courses.value.map((c) => c.practice_name)
    const first = courses.value[0]
    if (res.code === 2 || !first) {
      courseTitle.value = '暂无课程'
      return
    }
    // Every creation of the page starts from the first course, whatever was chosen before.
    choose(first)
  }

  function choose(course: CourseRecord) {
    courseTitle.value = course.practice_name
    platform().storage.set(DTSTATE_KEY, course.state)
    pickedId.value = course.id
  }

  function pickCourse(position: number) {
    const course = courses.value[position]
    if (!course) return
    chosenIndex.value = position
    choose(course)
  }

  return {
    courseNames,
    chosenIndex,
    courseTitle,
    courseId,
    pickCourse,
    showCourses,
    markAskedFor: () => {
      askedFor = String(storedCourseId())
    },
  }
}
