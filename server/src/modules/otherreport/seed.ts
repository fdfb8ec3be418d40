/*
 * Fills the outside-report list with demo entries and gives each one something to open. For every
 * catalogue entry the seeder writes an SVG cover and an HTML page under the uploads directory,
 * then inserts a row whose addresses are built from filesBaseUrl. The slug ties the three
 * together, so file names and stored addresses must follow the same pattern.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import './tables.js'

/**
 * The slug becomes part of two file names and must be unique, or a later entry overwrites an
 * earlier one's cover and page.
 */
interface DemoReport {
  slug: string
  type: number
  name: string
  describes: string
  count: number
  color: string
}

// Our own demo catalogue: group 2 for the luck pages, 3 for the chart and sign-analysis pages, 1 for articles.
const REPORTS: DemoReport[] = [
  {
    slug: 'natal-depth',
    type: 3,
    name: '本命盘深度解读',
    describes: '行星、宫位与相位的完整解析，看清天赋与课题',
    count: 12860,
    color: '#5b4bd6',
  },
  {
    slug: 'love-pattern',
    type: 3,
    name: '爱情模式分析',
    describes: '金星与月亮告诉你如何去爱、想被怎样爱',
    count: 9342,
    color: '#d64b8a',
  },
  {
    slug: 'career-path',
    type: 3,
    name: '事业发展报告',
    describes: '从天顶与第十宫看适合的方向与时机',
    count: 6120,
    color: '#2f8f6a',
  },
  {
    slug: 'year-luck',
    type: 2,
    name: '年度运势详批',
    describes: '逐月行运与重要相位，提前把握一年节奏',
    count: 15403,
    color: '#e08a1e',
  },
  {
    slug: 'month-luck',
    type: 2,
    name: '本月运势提醒',
    describes: '每月重要天象与需要留意的日子',
    count: 7730,
    color: '#1e88e0',
  },
  {
    slug: 'relationship',
    type: 1,
    name: '双人关系合盘',
    describes: '比较盘与组合盘，看两人相处的和谐与摩擦',
    count: 8851,
    color: '#a04bd6',
  },
]

/**
 * Numeric character references work in both the SVG and the HTML. The single pass never escapes
 * its own output, so one ampersand becomes one reference to code 38.
 */
const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function cover(r: DemoReport): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300" viewBox="0 0 240 300">
<rect width="240" height="300" rx="16" fill="${r.color}"/>
<circle cx="120" cy="120" r="64" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>
<circle cx="120" cy="120" r="40" fill="none" stroke="#fff" stroke-opacity=".4" stroke-width="2"/>
<text x="120" y="240" fill="#fff" font-size="22" text-anchor="middle" font-family="sans-serif">${escapeXml(r.name)}</text>
</svg>\n`
}

function page(r: DemoReport): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(r.name)}</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.7">
<h1 style="font-size:22px">${escapeXml(r.name)}</h1><p>${escapeXml(r.describes)}</p>
<p style="color:#888">演示报告：正式内容由报告服务提供。</p></body></html>\n`
}

export const otherReportSeeder: Seeder = {
  name: 'otherreport:demo',
  demo: true,
  async run({ db, settings }) {
    const dir = path.join(settings.uploadsDir, 'seed')
    // The recursive option creates missing parents and accepts a directory that already exists.
    await mkdir(dir, { recursive: true })
    const now = nowSeconds()
    for (const [i, r] of REPORTS.entries()) {
      // Files come before the row, so a failed write stops the run without leaving a row that
      // points at a missing file.
      await writeFile(path.join(dir, `report-${r.slug}.svg`), cover(r))
      await writeFile(path.join(dir, `report-${r.slug}.html`), page(r))
      // The array position becomes `sort`: natal-depth gets 0 and relationship 5, so listReports
      // returns each group in catalogue order.
      await db
        .insertInto('other_reports')
        .values({
          type: r.type,
          name: r.name,
          describes: r.describes,
          cover_url: `${settings.filesBaseUrl}seed/report-${r.slug}.svg`,
          index_url: `${settings.filesBaseUrl}seed/report-${r.slug}.html`,
          count: r.count,
          sort: i,
          create_time: now,
        })
        .execute()
    }
  },
}
