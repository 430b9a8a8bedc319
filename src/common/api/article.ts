// Article API: the study hall and its articles. Each list and detail has a guest twin;
// the calling page picks one by whether the store holds a user.
import { $api } from '@/common/request'
import type { Envelope } from '@/common/envelope'

export function getLists(): Promise<Envelope> {
  return $api.rGet('study/data', {}, false, false)
}

export function getListsNoLogin(): Promise<Envelope> {
  return $api.rGet('studynologin/data', {}, false, false)
}

export function getMoreLists(cateId: number | string): Promise<Envelope> {
  return $api.rGet('study/mdata', { cate_id: cateId }, false, false)
}

export function getArticleLists(payload: { cate_id: number | string; page: number; pageSize: number }): Promise<Envelope> {
  return $api.rGet('article/list', payload, false, false)
}

export function getArticleDetail(payload: { id: number | string }): Promise<Envelope> {
  return $api.rGet('article/detail', payload, false, false)
}

export function getArticleDetailNologin(payload: { id: number | string }): Promise<Envelope> {
  return $api.rGet('articlenologin/detail', payload, false, false)
}
