/**
 * Draws the tab bar icons (our own line drawings) and writes them as PNG files into
 * src/static/tabbar/. Run once after changing a drawing:
 *   npx tsx app/scripts/draw-tabbar-icons.ts
 * It renders the SVG below in Chromium (playwright-core) with a transparent background.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { launchChromium } from '../../e2e/support/browser'

const GREY = '#9A9A9A'
const TEAL = '#25B8B1'
const TINT = 'rgba(37,184,177,0.16)'

type Draw = (stroke: string, fill: string) => string

const line = (stroke: string) =>
  `fill="none" stroke="${stroke}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`

const drawings: Record<string, Draw> = {
  // a square with four tiles: the plaza
  index: (s, f) => `
    <rect x="7" y="7" width="14" height="14" rx="3.5" fill="${f}" ${line(s)}/>
    <rect x="27" y="7" width="14" height="14" rx="7" fill="none" ${line(s)}/>
    <rect x="7" y="27" width="14" height="14" rx="3.5" fill="none" ${line(s)}/>
    <rect x="27" y="27" width="14" height="14" rx="3.5" fill="${f}" ${line(s)}/>`,
  // a chart wheel: outer ring, inner ring, house spokes and a small star
  planet: (s, f) => `
    <circle cx="24" cy="24" r="17" fill="${f}" ${line(s)}/>
    <circle cx="24" cy="24" r="8" fill="none" ${line(s)}/>
    <path d="M24 7v9M24 32v9M7 24h9M32 24h9M12 12l6.3 6.3M29.7 29.7L36 36M36 12l-6.3 6.3M18.3 29.7L12 36" ${line(s)} stroke-width="2.4"/>
    <path d="M24 20.6l1.1 2.3 2.4.3-1.8 1.6.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.6 2.4-.3z" fill="${s}"/>`,
  // an open book
  kecheng: (s, f) => `
    <path d="M24 13c-4.5-3.3-10.5-4-16-3v26c5.5-1 11.5-.3 16 3z" fill="${f}" ${line(s)}/>
    <path d="M24 13c4.5-3.3 10.5-4 16-3v26c-5.5-1-11.5-.3-16 3z" fill="none" ${line(s)}/>
    <path d="M13 18c2.6-.3 5 .1 7 1M13 24c2.6-.3 5 .1 7 1M28 19c2-.9 4.4-1.3 7-1" ${line(s)} stroke-width="2.4"/>`,
  // a person: head and shoulders
  my: (s, f) => `
    <circle cx="24" cy="16" r="8" fill="${f}" ${line(s)}/>
    <path d="M9 41c1.5-8 7.5-12.5 15-12.5S37.5 33 39 41" fill="none" ${line(s)}/>`,
}

// The raised centre item: a teal disc with a white speech bubble holding a question mark.
const centre = `
  <circle cx="24" cy="24" r="23" fill="${TEAL}"/>
  <path d="M13 15.5a4 4 0 0 1 4-4h14a4 4 0 0 1 4 4v11a4 4 0 0 1-4 4h-7.5L17.5 36v-5.5H17a4 4 0 0 1-4-4z" fill="#fff"/>
  <path d="M20.6 18.2a3.5 3.5 0 1 1 5 3.2c-1 .5-1.6 1.2-1.6 2.3v.6" fill="none" stroke="${TEAL}" stroke-width="2.6" stroke-linecap="round"/>
  <circle cx="24" cy="27.6" r="1.5" fill="${TEAL}"/>`

function svg(body: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
}

async function main() {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const out = path.resolve(here, '../src/static/tabbar')
  mkdirSync(out, { recursive: true })
  const browser = await launchChromium()
  const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 })
  const files: Array<[string, string, number]> = []
  for (const [name, draw] of Object.entries(drawings)) {
    files.push([name, svg(draw(GREY, 'none'), 96), 96])
    files.push(['a_' + name, svg(draw(TEAL, TINT), 96), 96])
  }
  files.push(['wenwen', svg(centre, 128), 128])
  for (const [name, markup, size] of files) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    await page.locator('svg').screenshot({ path: path.join(out, name + '.png'), omitBackground: true })
    void size
  }
  await browser.close()
  console.log(`wrote ${files.length} icons to ${out}`)
}

void main()
