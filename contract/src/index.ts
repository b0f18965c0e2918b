// API record types shared by the app and the server. The schemas' values are under
// '@yueshi/contract/schemas'; here they are types only.
export type * from './common'
export type * from './fields'
export type * from './operation-schemas'
export * from './codes'
export * from './label'
export * from './casting'
export * from './performer'
export * from './account'
export * from './money'
export * from './notice'
export * from './card'
export * from './operations'
