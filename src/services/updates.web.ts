/** The web app is always the site's current build: over-the-air updates are the phone's only. */
export function startUpdates() {}
