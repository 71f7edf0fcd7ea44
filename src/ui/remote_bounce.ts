/**
 * How soon after an OK that changed the screen another OK counts as the same
 * press: remotes bounce 50–150 ms after a press, and no viewer aims at a new
 * page that quickly.
 */
export const OK_BOUNCE_MS = 200;
