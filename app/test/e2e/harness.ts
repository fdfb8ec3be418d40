/**
 * The one page of the browser-test builds of the app. `?app=` picks the build: none for the real start-up with
 * stand-ins for the tab pages; otherwise the name of a test's build in `BUILDS` (`account`, `wallet`, `consult`,
 * `workspace`, `questions`, ...).
 */
const BUILDS: Record<string, () => Promise<unknown>> = {
  '': () => import('./stand-in-tabs'),
  account: () => import('./account'),
  wallet: () => import('./wallet'),
  archives: () => import('./archives'),
  chart: () => import('./chart'),
  consult: () => import('./consult'),
  workspace: () => import('./workspace'),
  chat: () => import('./chat'),
  calls: () => import('./calls'),
  readings: () => import('./readings'),
  articles: () => import('./articles'),
  study: () => import('./study'),
  questions: () => import('./questions'),
  home: () => import('./home'),
  synastry: () => import('./synastry'),
}

const buildName = new URLSearchParams(location.search).get('app') ?? ''
const build = BUILDS[buildName]
if (!build) throw new Error(`no browser-test build named "${buildName}"`)
void build()
export {}
