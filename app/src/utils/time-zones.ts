/**
 * The time-zone name table: 24 rows of a display name and a whole-hour offset east of
 * UTC, in this order. The archive forms offer these rows and the `zoom` filter names an
 * offset by them. Offsets are held as text, as the forms send them.
 */

export interface TimeZoneRow {
  name: string
  /** hours east of UTC, as text ("-11" to "12") */
  value: string
}

export const TIME_ZONES: readonly TimeZoneRow[] = [
  { name: '西十一区：美国夏威夷', value: '-11' },
  { name: '西十区：美国夏威夷', value: '-10' },
  { name: '西九区：美国阿拉斯加地区', value: '-9' },
  { name: '西八区：土阿莫土群岛', value: '-8' },
  { name: '西七区：美国西部洛杉矶', value: '-7' },
  { name: '西六区：墨西哥（美国中部）', value: '-6' },
  { name: '西五区：美国东部', value: '-5' },
  { name: '西四区：巴拉圭', value: '-4' },
  { name: '西三区：巴西', value: '-3' },
  { name: '西二区：亚述尔群岛', value: '-2' },
  { name: '西一区：冰岛', value: '-1' },
  { name: '西区：英格兰 ', value: '0' },
  { name: '东一区：意大利', value: '1' },
  { name: '东二区：土耳其', value: '2' },
  { name: '东三区：沙特', value: '3' },
  { name: '东四区：土库曼斯坦', value: '4' },
  { name: '东五区：印度', value: '5' },
  { name: '东六区：斯里兰卡', value: '6' },
  { name: '东七区：泰国', value: '7' },
  { name: '东八区：中国', value: '8' },
  { name: '东九区：日本', value: '9' },
  { name: '东十区：巴布亚新几内亚', value: '10' },
  { name: '东十一区：所罗门群岛', value: '11' },
  // The name reads 十一 but the offset is 12.
  { name: '东十一区：斐济', value: '12' },
]

export const DEFAULT_TIME_ZONE = '8'
export const DEFAULT_TIME_ZONE_NAME = '东八区：中国'

/**
 * The row an offset names: a number matches by value, a text only when it is exactly
 * the row's offset text ("8" matches, "8.0" does not). Undefined when no row matches.
 */
export function timeZoneRow(offset: unknown): TimeZoneRow | undefined {
  let found: TimeZoneRow | undefined
  for (const row of TIME_ZONES) {
    const match = typeof offset === 'number' ? Number(row.value) === offset : offset === row.value
    if (match) found = row
  }
  return found
}
