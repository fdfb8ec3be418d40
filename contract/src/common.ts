// Shared services without session: the web pages' share signature.

/** `common/getshare`: what WeChat's web-share interface is configured with for one page address. */
export interface ShareSignature {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
  /** the address shares are to carry: the page address as sent */
  url: string
}
