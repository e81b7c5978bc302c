// Its own file, so that the build writes the page's data block by the id the app reads it by.
/** The id of the page's data block that the service fills with the home screen's first answers. */
export const FIRST_ANSWERS_ID = 'first-answers'
