export type * from './envelope'
export * from './codes'
export * from './vocabulary'
export type * from './chart'
