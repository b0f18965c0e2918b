// The schemas themselves, for the server (the app imports their types through the index only,
// so TypeBox stays out of its bundle).
export * from './fields'
export * from './operation-schemas'
