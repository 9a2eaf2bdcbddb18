/** The longest complaint the service takes. */
export const COMPLAINT_MAX = 500
/** Shorter texts say too little for anyone to act on. */
export const COMPLAINT_MIN = 5

/** What is wrong with a complaint text, or null when it can be sent. */
export function complaintProblem(text: string): string | null {
  const t = text.trim()
  if (t === '') return '请填写您的投诉和意见内容'
  if ([...t].length < COMPLAINT_MIN) return `请至少填写${COMPLAINT_MIN}个字`
  if ([...t].length > COMPLAINT_MAX) return `最多填写${COMPLAINT_MAX}个字`
  return null
}
