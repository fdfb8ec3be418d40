export { readingFor, type ReadingBody } from './queries.js'
export { openingFor, readingOpeningFor } from './openings.js'
