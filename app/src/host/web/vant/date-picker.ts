/*
 * Lets the user pick a year, month or day in a sheet and answers with text such as '2024-03', or
 * null when dismissed. Text from the caller is parsed into dates for the limits and the start, and
 * the confirmed columns are joined back with dashes.
 */
import { h } from 'vue'
import { DatePicker, type DatePickerColumnType } from 'vant'
import 'vant/es/date-picker/style'
import type { DatePickerOptions } from '../../types'
import { sheet } from './sheet'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Missing parts count as 1, so '2024' is 1 January 2024; unreadable text gives the fallback.
 */
function toDate(text: string | undefined, fallback: Date): Date {
  const m = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?/.exec(text ?? '')
  return m ? new Date(Number(m[1]), Number(m[2] ?? 1) - 1, Number(m[3] ?? 1)) : fallback
}

export function pickDate(o: DatePickerOptions): Promise<string | null> {
  const fields = o.fields ?? 'day'
  const types: DatePickerColumnType[] = fields === 'year' ? ['year'] : fields === 'month' ? ['year', 'month'] : ['year', 'month', 'day']
  const now = new Date()
  const current = toDate(o.value, now)
  // Cut to as many entries as there are columns.
  const value = [String(current.getFullYear()), pad(current.getMonth() + 1), pad(current.getDate())].slice(0, types.length)
  return sheet<string>(o.title ?? '', (finish) =>
    h(DatePicker, {
      title: o.title,
      columnsType: types,
      modelValue: value,
      minDate: toDate(o.start, new Date(1950, 0, 1)),
      maxDate: toDate(o.end, new Date(now.getFullYear() + 10, 11, 31)),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues.join('-')),
      onCancel: () => finish(null),
    }),
  )
}
