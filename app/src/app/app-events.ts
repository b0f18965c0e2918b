// Every app-wide event, with its payload: a sub-screen hands its result to the screen below
// it before going back. `$on`, `$once`, `$off` and `$emit` of '@/host' are typed by this map.
import type { Id, Joined } from '@yueshi/contract'

export interface AppEvents {
  /** tag selection for the profile editor: the chosen tag ids */
  tagSelection: Joined
  /** tag selection for a call being published: the chosen tag ids, as texts */
  label_list: string[]
  /** photos and videos for the profile editor */
  imagePhoto: { imgList: Joined; videoList: Joined }
  /** hot-works editor: the chart image paths */
  listWorks: Joined
  /** portfolio editor: the portfolio as HTML */
  mpHtml: string
  /** a rating was saved: the homepage asks for the sign-up's new status */
  commentLog: true
  /** company form opened by the organisation form: the new company's id */
  add_company: Id
}

export type AppEvent = keyof AppEvents
