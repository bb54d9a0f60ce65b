// The web has no vibration cue.
export function buzz() {}
