/*
 * Reads the banners of one place that are switched on, in a fixed order.
 */
import type { HomeBanner } from '@orvessa/contract/swiper'
import type { Db } from '../../db/index.js'
import './tables.js'

/** The shown banners of a place, by sort. */
export function bannersOf(db: Db, type: number): Promise<HomeBanner[]> {
  // Equal `sort` values fall back to `id`, which keeps the order stable between calls.
  return db
    .selectFrom('banners')
    .select(['cover_url', 'url', 'title', 'outside'])
    .where('type', '=', type)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
