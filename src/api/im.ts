/*
 * Typed chat requests for phrases, a customer's orders, price changes, reports and the block list.
 * Each function hands its arguments to `endpoint`, which takes the method and path from the route
 * table. The second argument fills path placeholders and the third is the payload.
 */
import { endpoint } from './endpoint'
import type { PathValue } from './path'
import type { Order } from './order'

/** A common phrase or quick reply of the chat. */
export interface ChatPhrase {
  title?: string
  content: string
}

/** The chat's query for one customer's orders at one store. */
export interface StoreOrdersQuery {
  status: number
  page: number
  limit: number
  mer_id: PathValue
  uid: PathValue
}

export interface ReportForm {
  title: string
  summary: string
  img: string[]
  mer_id: PathValue
}

export interface BlockEntry {
  id: number
  service: { avatar: string; nickname: string }
}

export const getCustImLan = (data: { page: number; limit: number }) =>
  endpoint<{ banner: ChatPhrase[] }>('getCustImLan', {}, data)
export const getspeedlist_user = (data: {
  mer_id: PathValue
  page: number
  type: number
  limit: number
}) => endpoint<{ data: ChatPhrase[] }>('getspeedlist_user', {}, data)
/**
 * Here `mer_id` goes into the path and is not part of the payload, while getspeedlist_user sends
 * it as payload.
 */
export const getspeedlist = (
  mer_id: PathValue,
  data: { page: number; type: number; limit: number },
) => endpoint<{ data: ChatPhrase[] }>('getspeedlist', { mer_id }, data)
/**
 * The store id is sent twice, in the path and inside `data`; OrderList_2 sends it in `data` only.
 */
export const OrderList = (data: StoreOrdersQuery) =>
  endpoint<{ list: Order[] }>('OrderList', { mer_id: data.mer_id }, data)
export const OrderList_2 = (data: StoreOrdersQuery) =>
  endpoint<{ list: Order[] }>('OrderList_2', {}, data)
export const updateOrderPrice = (
  mer_id: PathValue,
  data: { price: number; order_id: PathValue; type: number },
) => endpoint<unknown>('updateOrderPrice', { mer_id }, data)
export const addReport = (data: ReportForm) => endpoint<unknown>('addReport', {}, data)
export const getBlackList = (page: number) =>
  endpoint<{ data: BlockEntry[] }>('getBlackList', {}, { page })
export const deleteBlack = (data: { id: PathValue }) => endpoint<unknown>('deleteBlack', {}, data)
