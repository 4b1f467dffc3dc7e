/** What a video's place says until its player page has loaded; the same text in every language. */
export const VIDEO_LOADING = 'Video loading...'
