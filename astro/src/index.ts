export {
  ChartInputError,
  EphemerisError,
  FIRST_YEAR,
  LAST_YEAR,
  JD_MIN,
  JD_MAX,
  checkJd,
  withEphemeris,
} from './ephemeris.js'
export { norm, diff, separation, midpoint } from './angles.js'
export { computeChart, castChart, placeBodies, isDay } from './chart.js'
export type { BodyPoint, PlacedBody, Chart, Observer } from './chart.js'
export { computeAspects, type FixedSet } from './aspects.js'
export { castCustomChart } from './custom-chart.js'
export type { CustomChart, CustomChartInput } from './custom-chart.js'
export type { Aspect } from './aspects.js'
export { housesAt, housesFromMc, housePosition, houseOf, SIDEREAL_LAHIRI } from './houses.js'
export type { HouseSet } from './houses.js'
export { DEFAULT_SETTINGS, resolveChartSettings } from './settings.js'
export type { ChartSettings } from './settings.js'
export {
  computeChartType,
  CHART_TYPES,
  TWO_PERSON_TYPES,
  BI_WHEEL_TYPES,
  RETURN_TYPES,
  SECONDARY_YEAR,
  TERTIARY_MONTH,
  placeMidpoint,
} from './chart-types.js'
export type { ChartType, ChartTypeInput, ChartResult, ChartPart, Person } from './chart-types.js'
export { computeFirdaria, firdariaOrder, FIRDARIA_CYCLE_YEARS } from './firdaria.js'
export type { Firdaria, FirdariaPeriod } from './firdaria.js'
export { latestReturn } from './returns.js'
export { natalChips } from './natal-chips.js'
export type { NatalChip } from './natal-chips.js'
export {
  parseWallClock,
  wallClockToJd,
  jdToWallClock,
  gregorianDate,
  formatWallClock,
  formatDate,
  addYears,
  jdToUnix,
} from './time.js'
export type { WallClock } from './time.js'
export {
  BODY_LIST,
  BODIES,
  POINT_CODES,
  SIGNS,
  HOUSE_NAMES,
  HOUSE_SYSTEMS,
  ASPECT_ANGLES,
} from './vocabulary.js'
export type { BodyInfo, SignInfo, HouseSystem, AspectAngle } from './vocabulary.js'
export { minorPlanetPosition } from './minor-planets/index.js'
export {
  findSkyEvents,
  transitWindows,
  ephemerisRows,
  signExit,
  SKY_PLANETS,
  STATION_PLANETS,
  SKY_ASPECTS,
} from './sky-events.js'
export type { SkyEvent, EclipseKind, NatalPoint, TransitWindow, EphemerisRow } from './sky-events.js'
