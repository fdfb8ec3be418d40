export type * from './envelope'
