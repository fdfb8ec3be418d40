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

/** A DrawContext that keeps the commands; `replay` runs them on a real context. */
export class CommandRecorder implements DrawContext {
  private ops: Op[] = []
  /** @param measurer a context with the fonts loaded that texts can be measured with while recording. */
  constructor(readonly measurer?: TextMeasurer) {}

  private state = {
    fillStyle: '#000000' as unknown,
    strokeStyle: '#000000' as unknown,
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  }

  get length(): number {
    return this.ops.length
  }

  get fillStyle(): unknown {
    return this.state.fillStyle
  }
  set fillStyle(v: unknown) {
    this.state.fillStyle = v
    this.ops.push([0, 'fillStyle', v])
  }
  get strokeStyle(): unknown {
    return this.state.strokeStyle
  }
  set strokeStyle(v: unknown) {
    this.state.strokeStyle = v
    this.ops.push([0, 'strokeStyle', v])
  }
  get lineWidth(): number {
    return this.state.lineWidth
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v
    this.ops.push([0, 'lineWidth', v])
  }
  get font(): string {
    return this.state.font
  }
  set font(v: string) {
    this.state.font = v
    this.ops.push([0, 'font', v])
  }
  get textAlign(): string {
    return this.state.textAlign
  }
  set textAlign(v: string) {
    this.state.textAlign = v
    this.ops.push([0, 'textAlign', v])
  }
  get textBaseline(): string {
    return this.state.textBaseline
  }
  set textBaseline(v: string) {
    this.state.textBaseline = v
    this.ops.push([0, 'textBaseline', v])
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
    this.ops.push([1, 'setLineDash', [segments.slice()]])
  }
  save(): void {
    this.ops.push([1, 'save', []])
  }
  restore(): void {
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

  /** The recorded commands, for tests: `[name, ...arguments]`, property writes as `['=name', value]`. */
  commands(): unknown[][] {
    return this.ops.map((op) => (op[0] === 0 ? ['=' + op[1], op[2]] : [op[1], ...(op[2] as unknown[])]))
  }
}
