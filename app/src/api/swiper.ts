// Banners of the home tab.
import type { HomeBanner } from '@orvessa/contract/swiper'
import { axios } from '@/utils/ovy-axios/axios'

export const getHomeBanners = () => axios<HomeBanner[]>('POST', 'swiper/swipercolumn', { type: 1 })
