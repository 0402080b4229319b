/**
 * PLACEHOLDER: the settings and information layers are not built yet. Until they are, their
 * entries open an empty first-layer panel. The real layers replace this file.
 */

/** PLACEHOLDER: the empty settings layer. */
export function SettingsLayer(): null {
  return null;
}

/** PLACEHOLDER: the empty information layer. */
export function InfoLayer(): null {
  return null;
}
