/** `course/evaluation` in its consultation form. */
export interface EvaluationRequest {
  c_id: number
  order_id?: number
  type?: number
  star: number
  content: string
}
