// The buyer's identity on the messaging service.
export interface CustomerIdentity {
  /** "uid_" + user id */
  id: string
  name: string
  avatar: string
  sex?: number | string
  phone?: string
  password: string
}
