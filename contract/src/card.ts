// Model-card templates and the data printed on a card.

/** A box in a template's upright frame, in units. `offset` = (width - height) / 2. */
export interface CardBox {
  x: number
  y: number
  width: number
  height: number
  offset: number
}

/** One photo slot; `id` equals its position in `layouts`. */
export interface CardSlot extends CardBox {
  id: number
}

/** The data block's style: side, inserted between photos, or bottom. */
export type CardStyle = 'cebian' | 'charu' | 'dibu'

/** One model-card template. */
export interface CardLayout {
  id: number
  /** the photo mix, e.g. "1竖图4横图" */
  name: string
  /** 620 in every row */
  width: number
  height: number
  /** 10-digit template code; the key by which templates are chosen */
  cardId: number
  maxCount: number
  /** the row's position in the table */
  idindex: number
  /** e.g. "模特卡—横版—侧边式" */
  title: string
  type: CardStyle
  imgurl: string
  userInfo: CardBox
  layouts: CardSlot[]
}

/** The data printed on a card. Further fields (`sex`) may be present and are ignored. */
export interface CardUserInfo {
  nickname: string
  height: number | string
  weight: number | string
  bwh_b: string
  bwh_w: string
  bwh_h: string
  shoe: number | string
  cloth: string
  birthday: string
  is_birthday: boolean
  is_bwh: boolean
  avatar: string
  /** when not empty, the code switch is not offered */
  sub_user_id: string
  xcxcode: { moka_code: string }
  sex?: string
}
