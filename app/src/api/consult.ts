// The consultation catalogue.
import type { ConsultCatalogue } from '@orvessa/contract/consult'
import { token_axios } from '@/utils/ovy-axios/axios'

/** The products of the four catalogue tabs. */
export const listConsultItems = () => token_axios<ConsultCatalogue>('POST', 'consult/list', {})
