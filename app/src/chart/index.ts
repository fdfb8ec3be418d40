/**
 * The chart wheel: what pages and chart tools import. Style sheets are imported by the page that shows them:
 *   import '@/static/fonts/fonts.css'   (the glyph font families, also for server pictures and captures)
 *   import '@/chart/chart-svg.css'      (colours and sizes of the server chart pictures)
 */
export type { DrawContext } from './draw-context'
export { CommandRecorder } from './draw-context'
export type { TextMeasurer } from './label-boxes'
export * from './types'
export {
  evenSort,
  compare,
  getCNum,
  deg2rad,
  inset,
  polar,
  ringPoint,
  houseMiddle,
  isRetrograde,
  rulerOf,
} from './geometry'
export {
  pifu_list,
  DEFAULT_SKIN,
  isProfessionalSkin,
  paletteFor,
  bodyColor,
  aspectColor,
  type Skin,
  type SkinPalette,
} from './palettes'
export { VARIANTS, STYLE_NAMES, type StyleName, type StyleVariant } from './variants'
export {
  EDITOR_VARIANTS,
  EDITOR_FLUSH_MS,
  EDITOR_RULER_FORMAT,
  BEFORE_ANY_CHOICE,
  editorVariant,
  editorPalette,
} from './editor-variants'
export {
  drawChart,
  pickStyle,
  hasInputs,
  writeTapPositions,
  groupFirdaria,
  BI_WHEEL_TYPES,
  GLYPH_FAMILY,
  type DrawOptions,
  type DrawResult,
} from './wheel'
export {
  WheelController,
  STORAGE_KEYS,
  CHANGE_DELAY_MS,
  type ChartPageState,
  type WheelControllerOptions,
  type CanvasTarget,
  type StorageLike,
} from './controller'
export { loadGlyphFonts } from './fonts'
export {
  FIXED_COMPARISON_VARIANT,
  FIXED_COMPARISON_FLUSH_MS,
  FIXED_COMPARISON_DEFAULT_WIDTH,
  fixedComparisonPalette,
} from './fixed-comparison'
export { sanitizeChartSvg } from './svg-sanitize'
export { canvasImage, createCanvasImage, createEditorCanvasImage, type PageHandle } from './canvas-image'
export { default as calculate, findAspectPatterns, type AspectPatterns } from './calculate'
