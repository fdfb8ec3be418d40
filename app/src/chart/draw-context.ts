import type { TextMeasurer } from './label-boxes'

/**
 * The part of a 2D canvas context that the wheel draws with. The browser's CanvasRenderingContext2D and
 * @napi-rs/canvas's context both satisfy it, and so does the recorder below, which collects one drawing's
 * commands so that they can be committed to the screen in one step.
 */
export interface DrawContext {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  font: string
  textAlign: string
  textBaseline: string
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise?: boolean): void
  fill(): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  setLineDash(segments: number[]): void
  save(): void
  restore(): void
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
}

type Op =
  | [0, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline', unknown]
  | [1, keyof DrawContext, number[] | unknown[]]

type StateKey = 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline'
type State = Record<StateKey, unknown> & { dash: number[] | null }

/** What the target context holds before the first command: not known, so the first write always goes out. */
const UNKNOWN: State = {
  fillStyle: undefined,
  strokeStyle: undefined,
  lineWidth: undefined,
  font: undefined,
  textAlign: undefined,
  textBaseline: undefined,
  dash: null,
}

/**
 * A DrawContext that keeps the commands; `replay` runs them on a real context. A setting written with the
 * value the context already holds is left out (the browser parses every font and colour it is given, even
 * an unchanged one), and so is a line dash that is already set.
 */
export class CommandRecorder implements DrawContext {
  private ops: Op[] = []
  private state: State = { ...UNKNOWN }
  private saved: State[] = []
  /** @param measurer a context with the fonts loaded that texts can be measured with while recording. */
  constructor(readonly measurer?: TextMeasurer) {}

  get length(): number {
    return this.ops.length
  }

  private set(key: StateKey, v: unknown): void {
    if (this.state[key] === v) return
    this.state[key] = v
    this.ops.push([0, key, v])
  }

  get fillStyle(): unknown {
    return this.state.fillStyle ?? '#000000'
  }
  set fillStyle(v: unknown) {
    this.set('fillStyle', v)
  }
  get strokeStyle(): unknown {
    return this.state.strokeStyle ?? '#000000'
  }
  set strokeStyle(v: unknown) {
    this.set('strokeStyle', v)
  }
  get lineWidth(): number {
    return (this.state.lineWidth as number | undefined) ?? 1
  }
  set lineWidth(v: number) {
    this.set('lineWidth', v)
  }
  get font(): string {
    return (this.state.font as string | undefined) ?? '10px sans-serif'
  }
  set font(v: string) {
    this.set('font', v)
  }
  get textAlign(): string {
    return (this.state.textAlign as string | undefined) ?? 'start'
  }
  set textAlign(v: string) {
    this.set('textAlign', v)
  }
  get textBaseline(): string {
    return (this.state.textBaseline as string | undefined) ?? 'alphabetic'
  }
  set textBaseline(v: string) {
    this.set('textBaseline', v)
  }

  beginPath(): void {
    this.ops.push([1, 'beginPath', []])
  }
  closePath(): void {
    this.ops.push([1, 'closePath', []])
  }
  moveTo(x: number, y: number): void {
    this.ops.push([1, 'moveTo', [x, y]])
  }
  lineTo(x: number, y: number): void {
    this.ops.push([1, 'lineTo', [x, y]])
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.ops.push([1, 'arc', [x, y, r, start, end, ccw]])
  }
  fill(): void {
    this.ops.push([1, 'fill', []])
  }
  stroke(): void {
    this.ops.push([1, 'stroke', []])
  }
  fillText(text: string, x: number, y: number): void {
    this.ops.push([1, 'fillText', [text, x, y]])
  }
  setLineDash(segments: number[]): void {
    const now = this.state.dash
    if (now && now.length === segments.length && now.every((v, i) => v === segments[i])) return
    this.state.dash = segments.slice()
    this.ops.push([1, 'setLineDash', [this.state.dash]])
  }
  save(): void {
    this.saved.push({ ...this.state })
    this.ops.push([1, 'save', []])
  }
  restore(): void {
    this.state = this.saved.pop() ?? { ...UNKNOWN }
    this.ops.push([1, 'restore', []])
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.ops.push([1, 'setTransform', [a, b, c, d, e, f]])
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.ops.push([1, 'clearRect', [x, y, w, h]])
  }

  /** Runs every recorded command on `target`, in order. */
  replay(target: DrawContext): void {
    const t = target as unknown as Record<string, unknown>
    for (const op of this.ops) {
      if (op[0] === 0) t[op[1]] = op[2]
      else (t[op[1]] as (...a: unknown[]) => void).apply(target, op[2] as unknown[])
    }
  }

  /** Whether `other` holds the very same commands: the same picture, drawn the same way. */
  sameAs(other: CommandRecorder | null | undefined): boolean {
    if (!other || other.ops.length !== this.ops.length) return false
    for (let i = 0; i < this.ops.length; i++) {
      const a = this.ops[i]
      const b = other.ops[i]
      if (a[0] !== b[0] || a[1] !== b[1]) return false
      if (a[0] === 0) {
        if (a[2] !== b[2]) return false
        continue
      }
      const x = a[2] as unknown[]
      const y = b[2] as unknown[]
      if (x.length !== y.length) return false
      for (let k = 0; k < x.length; k++) {
        const u = x[k]
        const v = y[k]
        if (u === v) continue
        // setLineDash's one argument is its pattern.
        if (!Array.isArray(u) || !Array.isArray(v) || u.length !== v.length || u.some((n, j) => n !== v[j])) {
          return false
        }
      }
    }
    return true
  }

  /** The recorded commands, for tests: `[name, ...arguments]`, property writes as `['=name', value]`. */
  commands(): unknown[][] {
    return this.ops.map((op) => (op[0] === 0 ? ['=' + op[1], op[2]] : [op[1], ...(op[2] as unknown[])]))
  }
}
