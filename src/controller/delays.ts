// The pause shared by many screens; a pause with a meaning of one screen's own is named beside its use.

/** Between a tap and the request it sends (request forms, refills, profile saves, list settings). */
export const TAP_TO_REQUEST_MS = 150
