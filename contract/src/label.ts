import type { Id } from './common'

/** A tag: call labels carry `name`, performer tags and label groups carry `title`. */
export interface Label {
  id: Id
  name?: string
  title?: string
}

/** A call label as `getProjectLabel` lists it. */
export interface ProjectLabel extends Label {
  name: string
}

/** A performer tag, label group or accepted kind of role as `labelData` lists it. */
export interface PerformerLabel extends Label {
  title: string
}
