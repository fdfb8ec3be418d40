export { readingFor, type ReadingBody, type InterpretationText } from './lookup.js'
export { openingFor, readingOpeningFor } from './openings.js'
