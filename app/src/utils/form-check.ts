// Checks a form on the phone before it is sent, and names every field that is missing, too
// short, too long or malformed in one message, so the user mends them all at once instead
// of meeting one refusal per request.

export interface FieldCheck {
  /** the field as the message names it: "手机号" */
  label: string
  value: string
  required?: boolean
  /** in characters; an emoji counts as one */
  min?: number
  max?: number
  /** the form a filled-in value must have */
  pattern?: RegExp
  /** "字" for texts (the default), "位" for numbers and passwords */
  unit?: '字' | '位'
}

const length = (text: string) => [...text].length

function problemOf(check: FieldCheck): string | null {
  const { label, value, min, max, pattern, unit = '字' } = check
  if (value.trim() === '') return null
  const n = length(value)
  if ((min !== undefined && n < min) || (max !== undefined && n > max)) {
    if (min !== undefined && max !== undefined) return `${label}长度为${min}-${max}${unit}`
    return max !== undefined ? `${label}最多${max}${unit}` : `${label}至少${min}${unit}`
  }
  if (pattern && !pattern.test(value.trim())) return `${label}格式不正确`
  return null
}

/** One message naming every field that fails, in the form's order; '' when all pass. */
export function checkFields(checks: FieldCheck[]): string {
  const missing = checks.filter((c) => c.required && c.value.trim() === '').map((c) => c.label)
  const problems = checks.map(problemOf).filter((p): p is string => p !== null)
  return [...(missing.length ? [`请填写${missing.join('、')}`] : []), ...problems].join('；')
}
