/*
 * Inserts three notices addressed to everyone through a null user id: one of type 1, then two of
 * type 2. Since categories() shows the highest id of a type, the last one inserted becomes the
 * type 2 preview.
 */
import type { Seeder } from '../../seed/seeder.js'
import { addNotice } from './queries.js'

/** A welcome notice and a few ordinary ones, to every user. */
export const noticeSeeder: Seeder = {
  name: 'notice/welcome',
  async run({ db }) {
    await addNotice(db, {
      type: 1,
      userId: null,
      author: 'Orvessa',
      content: '欢迎来到Orvessa！在这里可以查看星盘、阅读运势，并预约占星师进行一对一咨询。',
    })
    await addNotice(db, {
      type: 2,
      userId: null,
      author: 'Orvessa',
      content: '咨询开始前一小时即可进入聊天，咨询师会在预约时间给您来电，通话会被录音以便回放。',
    })
    await addNotice(db, {
      type: 2,
      userId: null,
      author: 'Orvessa',
      content: '如有疑问，可在“我的”页面联系客服，我们会尽快为您解答。',
    })
  },
}
