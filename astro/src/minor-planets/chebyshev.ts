/** Value and derivative (per unit of x) of a Chebyshev series at x in [-1, 1]. */
export function chebyshev(coef: ArrayLike<number>, start: number, count: number, x: number): number {
  // Clenshaw recurrence.
  let b1 = 0
  let b2 = 0
  // Starts at the highest coefficient and stops before k = 0, whose term enters once, outside the
  // doubling. Coefficients 1, 2, 3 at x = 0.5 give b0 = 3, then 5, and the result 0.5 * 5 - 3 + 1
  // = 0.5.
  for (let k = count - 1; k >= 1; k--) {
    const b0 = 2 * x * b1 - b2 + coef[start + k]
    b2 = b1
    b1 = b0
  }
  return x * b1 - b2 + coef[start]
}

/** Least-squares Chebyshev fit of degree `degree` to samples (t, v) over [a, b]. */
export function fitChebyshev(
  ts: number[],
  vs: number[],
  a: number,
  b: number,
  degree: number,
): { coefficients: number[]; maxResidual: number } {
  const m = degree + 1
  // Normal equations of the fit; they need at least m distinct sample times, or the matrix is
  // singular.
  const ata = Array.from({ length: m }, () => new Array<number>(m).fill(0))
  const atv = new Array<number>(m).fill(0)
  const basis = (x: number) => {
    const t = [1, x]
    for (let k = 2; k < m; k++) t.push(2 * x * t[k - 1] - t[k - 2])
    // For degree 0 the two seeds are one too many, so the row is cut to m.
    return t.slice(0, m)
  }
  ts.forEach((t, i) => {
    const row = basis((2 * (t - a)) / (b - a) - 1)
    for (let r = 0; r < m; r++) {
      atv[r] += row[r] * vs[i]
      for (let c = 0; c < m; c++) ata[r][c] += row[r] * row[c]
    }
  })
  // Gaussian elimination with partial pivoting.
  for (let col = 0; col < m; col++) {
    let p = col
    for (let r = col + 1; r < m; r++) if (Math.abs(ata[r][col]) > Math.abs(ata[p][col])) p = r
    ;[ata[col], ata[p]] = [ata[p], ata[col]]
    ;[atv[col], atv[p]] = [atv[p], atv[col]]
    for (let r = col + 1; r < m; r++) {
      const f = ata[r][col] / ata[col][col]
      for (let c = col; c < m; c++) ata[r][c] -= f * ata[col][c]
      atv[r] -= f * atv[col]
    }
  }
  const x = new Array<number>(m).fill(0)
  // Solved from the last row up, since each row needs the later unknowns.
  for (let r = m - 1; r >= 0; r--) {
    let s = atv[r]
    for (let c = r + 1; c < m; c++) s -= ata[r][c] * x[c]
    x[r] = s / ata[r][r]
  }
  let maxResidual = 0
  ts.forEach((t, i) => {
    const v = chebyshev(x, 0, m, (2 * (t - a)) / (b - a) - 1)
    // Measured at the samples only; the error between them can be larger.
    maxResidual = Math.max(maxResidual, Math.abs(v - vs[i]))
  })
  return { coefficients: x, maxResidual }
}
