/*
 * Seeds the customer-service contact in two places that must agree: a PNG in the uploads directory
 * and a settings row pointing to it.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import '../pay/tables.js'

/** The customer-service WeChat account: its id (a setting) and a QR picture of it among the uploads. */
export const siteSettingsSeeder: Seeder = {
  name: 'sitesettings/wechat-code',
  async run({ db, settings }) {
    const id = settings.serviceWechat
    const file = 'site-wechat-code.png'
    const png = await QRCode.toBuffer(`weixin://contacts/profile/${id}`, {
      type: 'png',
      width: 360,
      margin: 2,
    })
    await mkdir(settings.uploadsDir, { recursive: true })
    // Written before the row is inserted, so a failed write leaves no setting that points to an
    // absent picture.
    await writeFile(path.join(settings.uploadsDir, file), png)
    await db
      .insertInto('site_settings')
      .values({
        name: 'wechat_code',
        content: id,
        cover_url: settings.filesBaseUrl + file,
        update_time: nowSeconds(),
      })
      .execute()
  },
}
