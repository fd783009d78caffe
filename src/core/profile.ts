import { post } from './api'
import { asNumber, asText, firstRecord } from './result'

/** The signed-in user's profile, `data[0]` of `/personage_details`. */
export interface UserRecord {
  /** URL of the avatar picture. */
  image: string
  /** The display name, labelled "姓名". */
  nickname: string
  /** The account name, shown as the ID. */
  username: string
  /** 1 "男", 2 "女", 3 "保密"; any other value shows no sex. */
  sex: number
  school: string
  /** The bound phone; the empty text when none is bound. */
  phone: string
}

export const SEX_TEXTS = ['男', '女', '保密'] as const

/** The profile in `data[0]` of an answer, or null when there is no record. */
export function toUserRecord(data: unknown): UserRecord | null {
  const rec = firstRecord(data)
  if (!rec) return null
  return {
    image: asText(rec.image),
    nickname: asText(rec.nickname),
    username: asText(rec.username),
    sex: asNumber(rec.sex, 0),
    school: asText(rec.school),
    phone: asText(rec.phone),
  }
}

/**
 * Fetches the profile. Its callers take it whatever the code is and none of them answers
 * codes 30 and 31; null when the answer holds no record or the request failed.
 */
export async function loadProfile(): Promise<UserRecord | null> {
  const res = await post('/personage_details')
  return res ? toUserRecord(res.data) : null
}
