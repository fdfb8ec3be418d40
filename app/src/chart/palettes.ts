/** Chart skins and the colour tables of the wheel. */

export interface Skin {
  /**
   * The label of the skin; it plays no part in choosing colours.
   */
  name: string
  /**
   * The key by which paletteFor and isProfessionalSkin recognise the skin.
   */
  class: string
  /** 1 colour skin (plain styles), 0 professional skin (degree styles). */
  type: 0 | 1
}

/**
 * The classes with type 1 are the keys of RINGS and those with type 0 are the entries of
 * PROFESSIONAL_SKINS. A new skin has to be entered in the matching table as well, or paletteFor
 * treats its class as unknown.
 */
export const pifu_list: readonly Skin[] = [
  { name: '经典', class: 'xp_hei', type: 1 },
  { name: '清新', class: 'xp_green', type: 1 },
  { name: '可爱', class: 'pink', type: 1 },
  { name: '温馨', class: 'yellow', type: 1 },
  { name: '夜空', class: 'xp_zise', type: 1 },
  { name: '清爽', class: 'xp_qingshuang', type: 1 },
  { name: '清爽专业', class: 'xp_qingshuang_dushu', type: 0 },
  { name: '黑白专业', class: 'dushu', type: 0 },
]

/**
 * paletteFor spells this class out for its fallback, so changing the constant alone does not
 * change the colours an unknown class gets.
 */
export const DEFAULT_SKIN = 'xp_hei'
export const PROFESSIONAL_SKINS: readonly string[] = ['dushu', 'xp_qingshuang_dushu']

export function isProfessionalSkin(skin: string): boolean {
  return PROFESSIONAL_SKINS.includes(skin)
}

/**
 * A palette carries both the plain and the degree colours whatever the skin, so a drawing style
 * can read its own group without asking which skin is set.
 */
export interface SkinPalette {
  ring_fill: string[]
  ring_stroke: string[]
  bi_ring_stroke: string[]
  line_color: string
  degree_ring_fill: string[]
  degree_ring_stroke: string[]
  cusp_color: string
  degree_bi_ring_fill: string[]
  degree_bi_ring_stroke: string[]
  /**
   * Twelve entries, one per house, read by position; `sign_color` holds the very same array.
   */
  house_color: string[]
  sign_color: string[]
  /**
   * Keyed by the exact English name, of signs as well as bodies.
   */
  body_color: Record<string, string>
  aspect_color: Record<number, string>
  /** Bodies the colour table does not name (the fixed stars). */
  unknown_body_color: string
}

/**
 * Entry i of the result is colour i % 4, so positions 0, 4 and 8 match, as signs of one element do
 * around the zodiac.
 */
const repeat4 = (c: [string, string, string, string]): string[] => [...c, ...c, ...c]

const BRIGHT_ELEMENTS = repeat4(['#ff0000', '#CC9933', '#00bb33', '#00bbff'])
/**
 * Differs from the bright set only in its third and fourth colours, the green and the blue.
 */
const DEEP_ELEMENTS = repeat4(['#ff0000', '#CC9933', '#006633', '#0A0AFF'])

/**
 * `bright` changes just the blue and green body groups; the sign names keep one colour in both
 * tables. Names are matched by case, which is why both MeanSouthNode and meanSouthNode are listed.
 */
function bodyColors(bright: boolean): Record<string, string> {
  const groups: [string[], string][] = [
    [['Sun', 'Ascendant', 'Jupiter', 'Mars'], '#ff0000'],
    [['Moon', 'IC', 'Neptune', 'Pluto'], bright ? '#00bbff' : '#0A0AFF'],
    [['Saturn', 'Venus', 'MC'], '#CC9933'],
    [['Mercury', 'Des', 'Uranus'], bright ? '#00bb33' : '#006633'],
    [['Chiron', 'Pholus', 'Ceres', 'Pallas', 'Juno', 'Vesta', 'Psyche', 'Eros'], '#FF33FF'],
    [['Cupido', 'Hades', 'Zeus', 'Kronos', 'Apollon', 'Admetos', 'Vulcanus', 'Poseidon'], '#AC00AC'],
    [
      [
        'oscApogee',
        'meanApogee',
        'trueNode',
        'meanNode',
        'TrueSouthNode',
        'MeanSouthNode',
        'meanSouthNode',
        'equatAsc',
        'Sun-Moon',
        'PartOfFortune',
        'Vertex',
      ],
      '#00B8B8',
    ],
    // Sign names: the degree styles colour cusp sign glyphs by these.
    [['Aries', 'Leo', 'Sagittarius'], '#ff0000'],
    [['Taurus', 'Virgo', 'Capricorn'], '#CC9933'],
    [['Cancer', 'Scorpio', 'Pisces'], '#00bbff'],
    [['Gemini', 'Libra', 'Aquarius'], '#00bb33'],
  ]
  const out: Record<string, string> = {}
  // Turns the groups into one name-to-colour table. A name put in two groups would take the colour
  // of the later one.
  for (const [names, colour] of groups) for (const n of names) out[n] = colour
  return out
}

/**
 * One table for all skins, looked up by the exact angle: 120 is found, 119.5 is not.
 */
export const ASPECT_COLORS: Readonly<Record<number, string>> = {
  0: '#7f7f00',
  30: '#ff00ff',
  36: '#404040',
  45: '#7f7f00',
  60: '#397CCE',
  72: '#404040',
  90: '#F1625F',
  120: '#78BEA4',
  135: '#7f7f00',
  144: '#404040',
  150: '#ff00ff',
  180: '#4B3DAB',
}

/** Bodies the colour table does not name (the fixed stars): a neutral grey that reads on the skin's rings. */
export const UNKNOWN_BODY_COLOR = { bright: '#bbbbbb', deep: '#666666' }
/** An aspect angle outside the aspect table. */
export const UNKNOWN_ASPECT_COLOR = '#999999'

/**
 * The single wheel has four rings to colour and the bi-wheel five, so the lists differ in length
 * and cannot stand in for each other.
 */
const DEGREE_DUSHU = {
  degree_ring_fill: ['#F4F4F4', '#FFFFFF', '#F4F4F6', '#FFFFFF'],
  degree_ring_stroke: ['#000', '#000', '#000', '#000'],
  cusp_color: '#000',
  degree_bi_ring_fill: ['#F4F4F4', '#FFFFFF', '#F4F4F6', '#F4F4F6', '#FFFFFF'],
  degree_bi_ring_stroke: ['#000', '#000', '#000', '#000', '#000'],
}
const DEGREE_QINGSHUANG = {
  degree_ring_fill: ['#F6F8C4', '#FFFFFF', '#E7F8F9', '#FFFFFF'],
  degree_ring_stroke: ['#8E7543', '#8E7543', '#4579A1', '#4579A1'],
  cusp_color: '#4579A1',
  degree_bi_ring_fill: ['#F6F8C4', '#FFFFFF', '#E7F8F9', '#fff', '#FFFFFF'],
  degree_bi_ring_stroke: ['#8E7543', '#8E7543', '#4579A1', '#4579A1', '#000'],
}

type RingColors = Pick<SkinPalette, 'ring_fill' | 'ring_stroke' | 'bi_ring_stroke' | 'line_color'>

/**
 * The keys also tell paletteFor which plain skins exist: adding one here gives that class the deep
 * element colours, since xp_hei is the only listed skin with the bright ones.
 */
const RINGS: Record<string, RingColors> = {
  xp_hei: {
    ring_fill: ['#000000', '#262626', '#000', '#000', '#000'],
    ring_stroke: ['#000000', '#333', '#333', '#000'],
    bi_ring_stroke: ['#000000', '#333', '#333', '#333', '#333'],
    line_color: '#666',
  },
  xp_green: {
    ring_fill: ['#B3EEEB', '#9CE6E2', '#DEFBFB', '#DEFBFB', '#DEFBFB'],
    ring_stroke: ['#B3EEEB', '#9CE6E2', '#DEFBFB', '#DEFBFB'],
    bi_ring_stroke: ['#B3EEEB', '#9CE6E2', '#9CE6E2', '#9CE6E2', '#9CE6E2'],
    line_color: '#73CBC7',
  },
  pink: {
    ring_fill: ['#FFD5ED', '#FFBCE2', '#FFF4FA', '#FFF4FA', '#FFF4FA'],
    ring_stroke: ['#FFD5ED', '#FFBCE2', '#FFF4FA', '#FFF4FA'],
    bi_ring_stroke: ['#FFD5ED', '#FFBCE2', '#FFD5ED', '#FFD5ED', '#FFD5ED'],
    line_color: '#FFBCE2',
  },
  yellow: {
    ring_fill: ['#FFF1D3', '#FAE2AF', '#FFFAF0', '#FFFAF0', '#FFFAF0'],
    ring_stroke: ['#FFF1D3', '#FAE2AF', '#FFFAF0', '#FFFAF0'],
    bi_ring_stroke: ['#FFF1D3', '#FAE2AF', '#FAE2AF', '#FAE2AF', '#FAE2AF'],
    line_color: '#FAE2AF',
  },
  xp_zise: {
    ring_fill: ['#C7B2F1', '#A388D9', '#F0EEF5', '#F0EEF5', '#F0EEF5'],
    ring_stroke: ['#C7B2F1', '#A388D9', '#F0EEF5', '#F0EEF5'],
    bi_ring_stroke: ['#C7B2F1', '#A388D9', '#A388D9', '#A388D9', '#A388D9'],
    line_color: 'rgba(127, 94, 194, 0.7)',
  },
  xp_qingshuang: {
    ring_fill: ['#F7F8BF', '#ECFEFE', '#fff', '#fff', '#fff'],
    ring_stroke: ['#CBB761', '#CBB761', '#5D98BA', '#fff'],
    bi_ring_stroke: ['#CBB761', '#CBB761', '#5D98BA', '#5D98BA', '#5D98BA'],
    line_color: '#5D98BA',
  },
}

/**
 * The palette of a skin. A class outside the eight draws with the plain styles in the default skin's colours.
 * The professional skins carry the deep element colours; their ring colours are read by the degree styles.
 */
export function paletteFor(skin: string): SkinPalette {
  // True for xp_hei and for unknown classes, which also get its dark rings below. 'pink' is in
  // RINGS and 'dushu' is professional, so both come out false.
  const bright = skin === 'xp_hei' || !(skin in RINGS || isProfessionalSkin(skin))
  const rings = RINGS[skin] ?? RINGS.xp_hei
  // Plain skins get the second table too, which keeps the degree fields filled for them.
  const degree = skin === 'dushu' ? DEGREE_DUSHU : DEGREE_QINGSHUANG
  const elements = bright ? BRIGHT_ELEMENTS : DEEP_ELEMENTS
  // The object and its `body_color` are new on each call, but the ring, element and aspect tables
  // are shared between palettes. Writing to one of those would recolour later drawings, so treat
  // them as read-only.
  return {
    ...rings,
    ...degree,
    house_color: elements,
    sign_color: elements,
    body_color: bodyColors(bright),
    aspect_color: ASPECT_COLORS,
    unknown_body_color: bright ? UNKNOWN_BODY_COLOR.bright : UNKNOWN_BODY_COLOR.deep,
  }
}

/**
 * A missing name and an unlisted one both end in the skin's grey: 'Sirius' gives #bbbbbb on xp_hei
 * and #666666 on dushu.
 */
export function bodyColor(p: SkinPalette, name: string | undefined): string {
  return (name !== undefined && p.body_color[name]) || p.unknown_body_color
}

/**
 * The angle may come as text: '120' becomes 120 and gives #78BEA4. Undefined becomes NaN, matches
 * no key and gives the grey.
 */
export function aspectColor(p: SkinPalette, allow: unknown): string {
  return p.aspect_color[Number(allow)] ?? UNKNOWN_ASPECT_COLOR
}
