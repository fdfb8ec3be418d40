/** A consultation product of the catalogue, as `consult/list` and an astrologer's `consult_list` send it. */
export interface ConsultItem {
  id: number
  /** The product's type code; unique. */
  type: string
  /** Catalogue tab 0 to 3: "星盘年运", "个人单项", "VIP卡", "择吉". */
  tab: number
  title: string
  cover_url: string
  /** Amount of service, in `unit`. */
  working: number
  /** "k", "h", "i", "w", "s" or another code (no word). */
  unit: string
  /** Call allowance in seconds that an order of this product starts with. */
  call_seconds: number
  /** Description as HTML. */
  content: string
  /** Astrologer levels (10 to 50) that sell the product. */
  level_list: number[]
  /** Lowest and highest price in star coins over those levels. */
  min_price: number
  max_price: number
  /** Price at one astrologer (in an astrologer's `consult_list` only). */
  price?: number
  /** Astrologer level of that price (in an astrologer's `consult_list` only). */
  level?: number
}

/** `consult/list`: the products of the four catalogue tabs, keyed "1" to "4". */
export type ConsultCatalogue = Record<'1' | '2' | '3' | '4', ConsultItem[]>
