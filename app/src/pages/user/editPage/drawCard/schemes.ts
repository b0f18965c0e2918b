// The composer's two colour schemes.
export interface CardScheme {
  /** the card's background, also the lines between photos */
  bgColor: string
  /** the screen's background (the screen always uses the dark one) */
  pageBgColor: string
  /** the name in the editing view */
  nameColor: string
  /** labels on the finished card */
  propertyColor: string
  /** labels in the editing view: as dark as small text must be to be read on its background */
  labelColor: string
  /** values, and the name on the finished card */
  valueColor: string
}

export const darkStyle: CardScheme = {
  bgColor: 'black',
  pageBgColor: '#292b32',
  nameColor: 'white',
  propertyColor: '#9B9B9B',
  labelColor: '#9B9B9B',
  valueColor: '#D5D5D5',
}

export const lightStyle: CardScheme = {
  bgColor: 'white',
  pageBgColor: '#F4F6F7',
  nameColor: '#15161D',
  propertyColor: '#9B9B9B',
  labelColor: '#767676',
  valueColor: '#15161D',
}

export const schemeOf = (isDark: boolean): CardScheme => (isDark ? darkStyle : lightStyle)
