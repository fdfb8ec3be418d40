/**
 * The feedback page's picture ids. Every change of the picture list starts a new round of uploads;
 * replies of an older round still arrive afterwards and are dropped, so the ids always belong to the
 * pictures now in the list (in the order their replies came).
 */
export class UploadRound {
  private generation = 0
  readonly ids: number[] = []

  /** Forgets every id and opens a new round; answers its number for the uploads it starts. */
  restart(): number {
    this.generation += 1
    this.ids.length = 0
    return this.generation
  }

  /** Keeps the id of an upload of round `round`; false (and nothing kept) for an older round. */
  accept(round: number, id: number): boolean {
    if (round !== this.generation) return false
    this.ids.push(id)
    return true
  }

  isCurrent(round: number): boolean {
    return round === this.generation
  }
}
