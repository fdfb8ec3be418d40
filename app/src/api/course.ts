// Ratings of courses and consultations.
import type { EvaluationRequest } from '@orvessa/contract/course'
import { token_axios } from '@/utils/ovy-axios/axios'

export const addEvaluation = (f: EvaluationRequest) =>
  token_axios<null>('POST', 'course/evaluation', { ...f })
