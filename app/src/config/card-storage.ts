// Local storage keys by which the model-card flow and the composer hand a card on.
// Kept in one place so they move together into the app's typed key map.

/** the chosen template's position in `layouts` */
export const CARD_POSITION_KEY = 'cardid'
/** local paths of the chosen photos, in slot order */
export const CARD_PHOTOS_KEY = 'selectedPhotos'
/** the CardUserInfo printed on the card */
export const CARD_INFO_KEY = 'carduserinfo'
/** local path of the finished card image */
export const CARD_RESULT_KEY = 'successImgSrc'
