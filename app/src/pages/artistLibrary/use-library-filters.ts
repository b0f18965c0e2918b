// The artist library's filters: the chips of the panel, what a tap or a typed bound does, and
// the fields of a list request. Each chip's text is also its value. Chips only set the
// filters ("确认" restarts the list); typing restarts it at once.
import { reactive } from 'vue'
import { PERFORMER_ORDER, type GetPerformerParams, type PerformerOrder } from '@yueshi/contract'

export type RangeKey = 'height' | 'weight' | 'age'
export type Bound = `min_${RangeKey}` | `max_${RangeKey}`

export interface RangeGroup {
  key: RangeKey
  heading: string
  unit: string
  chips: readonly string[]
  /** the keyboard of its two inputs */
  inputmode: 'numeric' | 'decimal'
}

export const HEIGHT: RangeGroup = {
  key: 'height',
  heading: '身高',
  unit: 'cm',
  chips: ['160-170', '171-175', '176-180', '181-185'],
  inputmode: 'numeric',
}
export const WEIGHT: RangeGroup = {
  key: 'weight',
  heading: '体重',
  unit: 'kg',
  chips: ['40-50', '51-60', '61-70', '71-80'],
  inputmode: 'decimal',
}
export const AGE: RangeGroup = {
  key: 'age',
  heading: '年龄',
  unit: '',
  chips: ['16-20', '21-25', '26-30', '31-35', '36-40', '41-45'],
  inputmode: 'numeric',
}
export const ROLE_CHIPS = ['男主角', '女主角', '特约', '群演', '男配角', '女配角'] as const
export const ORDER_CHIPS = [
  { text: '由低到高', type: PERFORMER_ORDER.payRising },
  { text: '由高到低', type: PERFORMER_ORDER.payFalling },
] as const
export const ORDER_TEXTS = ORDER_CHIPS.map((c) => c.text)

/** The filters as the list request sends them: every bound a text, '' when open. */
export interface LibraryFilters extends Record<Bound, string> {
  /** the past-role text, not an id */
  label_ids: string
  type: `${PerformerOrder}`
}

/** The lit chip of each group; none lit is null for the ranges, '' for role and order. */
export interface LitChips {
  height: string | null
  weight: string | null
  age: string | null
  role: string
  order: string
}

function emptyFilters(): LibraryFilters {
  return {
    min_height: '',
    max_height: '',
    min_weight: '',
    max_weight: '',
    min_age: '',
    max_age: '',
    label_ids: '',
    type: `${PERFORMER_ORDER.none}`,
  }
}

function noChipsLit(): LitChips {
  return { height: null, weight: null, age: null, role: '', order: '' }
}

export type RangeSide = 'min' | 'max'

/** The panel's state and actions; `restart` starts the list again at page 1. */
export function useLibraryFilters(restart: () => void) {
  const filters = reactive(emptyFilters())
  const lit = reactive(noChipsLit())

  return {
    filters,
    lit,
    /** the lit chip goes dark and empties both bounds; another lights and fills them from its text */
    tapRange(key: RangeKey, chip: string): void {
      const again = lit[key] === chip
      const [min = '', max = ''] = again ? [] : chip.split('-')
      lit[key] = again ? null : chip
      filters[`min_${key}`] = min
      filters[`max_${key}`] = max
    },
    tapRole(chip: string): void {
      const again = lit.role === chip
      lit.role = again ? '' : chip
      filters.label_ids = again ? '' : chip
    },
    tapOrder(text: string): void {
      const chip = ORDER_CHIPS.find((c) => c.text === text)
      const again = !chip || lit.order === text
      lit.order = again ? '' : text
      filters.type = again ? `${PERFORMER_ORDER.none}` : `${chip.type}`
    },
    /** a bound as typed: the group's chip goes dark and the list restarts at once */
    typeBound(key: RangeKey, side: RangeSide, value: string): void {
      filters[`${side}_${key}`] = value
      lit[key] = null
      restart()
    },
    typeRole(value: string): void {
      filters.label_ids = value
      lit.role = ''
      restart()
    },
    /** every bound, the role and the order back to none, no chip lit */
    clear(): void {
      Object.assign(filters, emptyFilters())
      Object.assign(lit, noChipsLit())
    },
  }
}

export type LibraryFiltersState = ReturnType<typeof useLibraryFilters>

/** One list request: the search box's text travels as `label_name`, `like_name` always empty. */
export function libraryQuery(filters: LibraryFilters, search: string, page: number): GetPerformerParams {
  return { ...filters, like_name: '', page, label_name: search }
}
