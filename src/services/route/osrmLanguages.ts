// The phrase tables of the route instructions, for the app's two languages only: the library's own table
// holds some thirty languages (over a megabyte), and the build puts this one in its place.
import en from 'osrm-text-instructions/languages/translations/en.json'
import es from 'osrm-text-instructions/languages/translations/es.json'
import abbreviationsEn from 'osrm-text-instructions/languages/abbreviations/en.json'
import abbreviationsEs from 'osrm-text-instructions/languages/abbreviations/es.json'

export const instructions = { en, es }
export const supportedCodes = Object.keys(instructions)
// Neither language has grammar rules in the library.
export const grammars = {}
export const abbreviations = { en: abbreviationsEn, es: abbreviationsEs }
