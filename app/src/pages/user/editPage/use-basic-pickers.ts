// The first editor screen's pickers: each writes the chosen list value into its field.
import type { Ref } from 'vue'
import { pickDate, pickFromList, pickMultiColumn } from '@/host'
import { formatDate, nowSeconds, pickedDateToSeconds } from '@/utils/date'
import { shown, type BasicForm, type BasicOptions } from './profile-form'

type NumberField = 'height' | 'weight' | 'shoe_size' | 'proportion'

/** A picker opens at the current value, or at the first entry. */
const at = <T>(list: readonly T[], value: T | ''): number => Math.max(0, value === '' ? 0 : list.indexOf(value))

/**
 * Returns one function per field. They write straight into the refs of the caller, and the lists
 * are read from options at the moment of the pick.
 */
export function useBasicPickers(form: Ref<BasicForm>, birthday: Ref<string>, options: BasicOptions) {
  async function pickGender(): Promise<void> {
    const i = await pickFromList({ title: '性别', items: options.genders, value: at(options.genders, form.value.gender) })
    // Compared with null and not by truthiness, because index 0 is a valid pick.
    if (i !== null) form.value.gender = options.genders[i] ?? ''
  }

  async function pickNumber(field: NumberField, title: string, list: number[]): Promise<void> {
    // The items are display texts made one for one from the list, so the returned index also finds
    // the raw number.
    const i = await pickFromList({ title, items: list.map(shown), value: at(list, form.value[field]) })
    if (i !== null) form.value[field] = list[i] ?? ''
  }

  // always opens at the first entry of each column, whatever is stored
  async function pickMeasurements(): Promise<void> {
    const columns = options.measurements
    const chosen = await pickMultiColumn({ title: '三围(cm)', columns, value: columns.map(() => 0) })
    // Each index is looked up in the column at its own position: [2, 0, 1] takes entry 2 of the
    // first column, 0 of the second and 1 of the third, joined by commas.
    if (chosen) form.value.three_dimensions = chosen.map((i, c) => columns[c]?.[i] ?? '').join(',')
  }

  async function pickBirthday(): Promise<void> {
    const date = await pickDate({
      title: '出生日期',
      value: birthday.value || '2000-01-01',
      start: '1900-01-01',
      end: formatDate(nowSeconds()),
    })
    // Both a missing date and one that does not convert end the pick here, before either ref is
    // written, so the shown date and the stored seconds change together.
    const seconds = date === null ? null : pickedDateToSeconds(date)
    if (date === null || seconds === null) return
    birthday.value = date
    form.value.birthday = seconds
  }

  return {
    pickGender,
    pickHeight: () => pickNumber('height', '身高(cm)', options.heights),
    pickWeight: () => pickNumber('weight', '体重(kg)', options.weights),
    pickShoeSize: () => pickNumber('shoe_size', '鞋号', options.shoeSizes),
    pickCommission: () => pickNumber('proportion', '演员统筹佣金', options.commissions),
    pickMeasurements,
    pickBirthday,
  }
}
