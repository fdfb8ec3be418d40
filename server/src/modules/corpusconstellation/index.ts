export { readingFor, type ReadingBody } from './lookup.js'
export { openingFor, readingOpeningFor } from './openings.js'
