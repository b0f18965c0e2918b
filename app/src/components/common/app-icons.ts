// Line icons drawn on a 24-unit grid, so screens need no icon font.
export const APP_ICONS = {
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.3 3.1-6 7-6s7 2.7 7 6',
  friends:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm-6 9c0-3 2.7-5.5 6-5.5s6 2.5 6 5.5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.8c1.8.8 3 2.6 3 5.2',
  home: 'M4 10.5 12 4l8 6.5V20h-5v-6H9v6H4Z',
  star: 'm12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9Z',
  notes: 'M6 3h9l4 4v14H6Zm9 0v4h4M9 11h7M9 15h7',
  arrow: 'm9 5 7 7-7 7',
  plus: 'M12 5v14M5 12h14',
  service: 'M5 13v-1a7 7 0 0 1 14 0v1M5 13h2v5H5Zm12 0h2v5h-2Zm2 5c0 1.7-2 3-5 3',
  edit: 'M4 20h4L19 9l-4-4L4 16Zm9-13 4 4',
  share: 'M15 5h4v4M19 5l-8 8M17 14v5H5V7h5',
  close: 'm6 6 12 12M18 6 6 18',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14Zm5-2 4 4',
  filter: 'M4 5h16l-6 7.5V19l-4 1.5v-8Z',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v4.5h-4.5',
} as const

/**
 * Derived from the table's keys, so a new icon extends the type by itself and a misspelt name
 * fails to compile. Annotating the table as a plain string record would widen this type and lose
 * that check.
 */
export type AppIconName = keyof typeof APP_ICONS
