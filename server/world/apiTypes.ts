// The app's own record types, for typing the world and its replies.
export type * from '../../src/api/store'
export type * from '../../src/api/user'
export type * from '../../src/api/order'
export type * from '../../src/api/intention'
export type * from '../../src/api/admin'
export type * from '../../src/api/im'
export type * from '../../src/api/public'
