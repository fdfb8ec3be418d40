/** The fixed sample reports: one question about one's destined partner, in seven sections and in six. */

export interface ReportSection {
  heading: string
  text: string
}

export interface SampleReport {
  title: string
  archive: string
  greeting: string
  sections: ReportSection[]
}

const CHARACTER: ReportSection = {
  heading: '一、正缘的性格',
  text: '你的第七宫宫头落在天秤座，宫主星金星与木星形成三分相。你的另一半多半温和有礼、懂得照顾别人的感受，重视公平，遇事愿意商量；同时有自己的审美和坚持，不会一味迁就。',
}
const LOOKS: ReportSection = {
  heading: '二、正缘的外貌',
  text: '金星落在金牛座，对方外形给人舒服、干净的感觉，五官柔和，笑起来亲切；穿着讲究质感而不张扬，身材匀称，声音比较好听。',
}
const MEETING =
  '你的第五宫与第十一宫有行星互容，相识多半通过朋友聚会、兴趣社群或共同的学习经历，而不是完全陌生的场合；第一次见面可能并不起眼，熟悉之后才慢慢发现彼此合拍。'
const FAMILY =
  '从第四宫与第二宫的配置看，对方家庭氛围比较稳定，父母关系和睦，经济条件中等偏上；对方本人理财观念务实，收入来源稳定，不喜欢冒险投资。'
const PERIODS: ReportSection = {
  heading: '五、相遇的时间段',
  text: '未来一年中，行运木星经过你的第七宫，次限金星与本命太阳形成合相，最值得留意的是明年春季与秋季两个时段；这两段时间多参加社交活动，会更容易遇到合适的人。',
}
const STABILITY: ReportSection = {
  heading: '六、感情的稳定性',
  text: '土星与月亮之间的六分相说明这段关系有慢慢变稳的底子。相处初期会有节奏上的不同，你偏快、对方偏慢；学会给对方时间，这段感情会越来越踏实。',
}
const IN_LAWS: ReportSection = {
  heading: '七、与对方家人的关系',
  text: '第十宫与第四宫的相位柔和，对方的家人比较容易接纳你。见家长时真诚、礼貌就好，不必刻意表现；日后相处中，尊重对方家里的习惯会让关系更融洽。',
}

const HEAD = {
  title: '我的正缘什么时候出现？他/她是什么样的人？',
  archive: '小鹿',
  greeting:
    '你好！很高兴为你解读。以下内容根据你的本命盘，结合行运与次限推运整理而成，供你参考。星盘展示的是倾向与时机，真正的选择始终在你自己手中。',
}

/** The sample page's report: seven sections. */
export const SAMPLE_SEVEN: SampleReport = {
  ...HEAD,
  sections: [
    CHARACTER,
    LOOKS,
    { heading: '三、相识的方式', text: MEETING },
    { heading: '四、对方的家庭与经济状况', text: FAMILY },
    PERIODS,
    STABILITY,
    IN_LAWS,
  ],
}

/** The ordering page's sample: the family and financial situation runs on in the ways of meeting. */
export const SAMPLE_SIX: SampleReport = {
  ...HEAD,
  sections: [
    CHARACTER,
    LOOKS,
    { heading: '三、相识的方式与对方家庭', text: `${MEETING}${FAMILY}` },
    { ...PERIODS, heading: '四、相遇的时间段' },
    { ...STABILITY, heading: '五、感情的稳定性' },
    { ...IN_LAWS, heading: '六、与对方家人的关系' },
  ],
}
