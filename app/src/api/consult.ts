// The consultation catalogue.
import type { ConsultCatalogue } from '@orvessa/contract/consult'
import { token_axios } from '@/utils/ovy-axios/axios'

/** The products of the four catalogue tabs. */
export const listConsultItems = () => token_axios<ConsultCatalogue>('POST', 'consult/list', {})

/** A product at one astrologer level, with its price there. */
export const getConsultInfo = (type: string, level: number) =>
  token_axios<{ id: number; title: string; price: number; level: number }>('POST', 'consult/info', {
    type,
    level,
  })
