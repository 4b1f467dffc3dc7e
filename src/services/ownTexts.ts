// The app's own wording: texts the pharmacy's tag table lacks and the server does not fix (labels read aloud,
// our buttons and notes), in the two languages the app speaks. Server texts always come from the tag table.

export type OwnLanguage = 'en' | 'es'

const TEXTS = {
  back: { en: 'Back', es: 'Atrás' },
  menu: { en: 'Menu', es: 'Menú' },
  tabs: { en: 'Tabs', es: 'Pestañas' },
  close: { en: 'Close', es: 'Cerrar' },
  loading: { en: 'Loading', es: 'Cargando' },
  cancel: { en: 'Cancel', es: 'Cancelar' },
  ok: { en: 'OK', es: 'Aceptar' },
  video: { en: 'Video', es: 'Video' },
  no_drug_matches: { en: 'No drug matches this search.', es: 'Ningún medicamento coincide con esta búsqueda.' },
  drug_search_picture: { en: 'A magnifying glass', es: 'Una lupa' },
  health_disclaimer_picture: { en: 'Health information', es: 'Información de salud' },
  current_profile: { en: 'Current profile', es: 'Perfil actual' },
  show_password: { en: 'Show password', es: 'Mostrar contraseña' },
  hide_password: { en: 'Hide password', es: 'Ocultar contraseña' },
  clear_date: { en: 'Clear date', es: 'Borrar fecha' },
  connection_problem: {
    en: 'We could not reach the pharmacy. Please check your connection and try again.',
    es: 'No pudimos comunicarnos con la farmacia. Revise su conexión e inténtelo de nuevo.',
  },
  store_not_found: { en: 'This store could not be found.', es: 'No se encontró esta tienda.' },
  my_location: { en: 'My location', es: 'Mi ubicación' },
  nearest_step: { en: 'Nearest step', es: 'Paso más cercano' },
  zoom_in: { en: 'Zoom in', es: 'Acercar' },
  zoom_out: { en: 'Zoom out', es: 'Alejar' },
  // Fixed texts of the app: exactly these words in English, our own wording in Spanish.
  store_open_today: { en: "We're open! Today's hours are ", es: '¡Estamos abiertos! El horario de hoy es ' },
  store_closed_today: { en: "Today we're closed!", es: '¡Hoy estamos cerrados!' },
  call_pharmacy: { en: 'Call Pharmacy', es: 'Llamar a la farmacia' },
  get_directions: { en: 'Get Directions', es: 'Cómo llegar' },
  directions_failed: { en: 'Error on creating directions, please try again', es: 'No se pudieron crear las indicaciones; inténtelo de nuevo' },
  unnamed: { en: 'Unnamed', es: 'Sin nombre' },
  profile_failure: { en: 'Error in profile retriving login', es: 'Error al obtener los perfiles al iniciar sesión' },
  // A field's problem, where the pharmacy's table lacks the tag for it.
  // A pharmacy's answer that came without a text of its own: a notice is never empty.
  no_message: { en: 'The pharmacy sent no message.', es: 'La farmacia no envió ningún mensaje.' },
  session_lost: {
    en: 'Your session with the pharmacy has ended, so you have been signed out. Please sign in again.',
    es: 'Su sesión con la farmacia terminó, por lo que se cerró su sesión. Vuelva a iniciar sesión.',
  },
  problem_required: { en: 'This field is required.', es: 'Este campo es obligatorio.' },
  problem_email: {
    en: 'Please enter a valid e-mail address, in lower case.',
    es: 'Escriba una dirección de correo electrónico válida, en minúsculas.',
  },
  problem_phone: {
    en: 'Please enter 10 digits, without blanks or dashes, not starting with 0.',
    es: 'Escriba 10 dígitos, sin espacios ni guiones, sin empezar por 0.',
  },
  problem_date: { en: 'Please pick a date.', es: 'Elija una fecha.' },
  problem_location: { en: 'Please choose a location.', es: 'Elija una ubicación.' },
  problem_birth_date: { en: 'Please pick a date from 1900 up to today.', es: 'Elija una fecha desde 1900 hasta hoy.' },
  problem_proof: { en: 'Please enter a pass code or pick a birth date.', es: 'Escriba un código de acceso o elija una fecha de nacimiento.' },
} as const satisfies Record<string, Record<OwnLanguage, string>>

export type OwnTextKey = keyof typeof TEXTS

/** The app's own text in the app's language (English unless it is Spanish). */
export function ownText(key: OwnTextKey, language: string | undefined): string {
  return TEXTS[key][language === 'es' ? 'es' : 'en']
}

/** Every key, for tests that check both languages are complete. */
export const OWN_TEXT_KEYS = Object.keys(TEXTS) as OwnTextKey[]
