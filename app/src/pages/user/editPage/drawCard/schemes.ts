// The composer's two colour schemes.
export interface CardScheme {
  /** the card's background, also the lines between photos */
  bgColor: string
  /** the screen's background (the screen always uses the dark one) */
  pageBgColor: string
  /** the name in the editing view */
  nameColor: string
  /** labels */
  propertyColor: string
  /** values, and the name on the finished card */
  valueColor: string
}

export const darkStyle: CardScheme = {
  bgColor: 'black',
  pageBgColor: '#292b32',
  nameColor: 'white',
  propertyColor: '#9B9B9B',
  valueColor: '#D5D5D5',
}

export const lightStyle: CardScheme = {
  bgColor: 'white',
  pageBgColor: '#F4F6F7',
  nameColor: '#15161D',
  propertyColor: '#9B9B9B',
  valueColor: '#15161D',
}

export const schemeOf = (isDark: boolean): CardScheme => (isDark ? darkStyle : lightStyle)
