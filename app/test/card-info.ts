// A performer's card data as the model-card flow's data form stores it.
import type { CardUserInfo } from '@yueshi/contract'

export const CARD_INFO: CardUserInfo = {
  nickname: '林夏',
  sex: '女',
  height: 172,
  weight: 50.5,
  bwh_b: '82',
  bwh_w: '60',
  bwh_h: '89',
  shoe: 38,
  cloth: '69',
  birthday: '2000-05-04',
  is_birthday: true,
  is_bwh: true,
  avatar: 'https://media.test/avatar.png',
  sub_user_id: '',
  xcxcode: { moka_code: 'https://media.test/code.png' },
}
