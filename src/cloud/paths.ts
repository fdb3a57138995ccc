/** Local paths built from names that come from Drive or from the form. */

const MAX_COMPONENT_LENGTH = 120;

/**
 * One safe path component for `name`: no separators, NUL or control characters, never "." or "..",
 * trimmed and capped in length; `fallback` when nothing usable is left.
 */
export function safePathComponent(name: string, fallback = 'file'): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  let cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '').trim();
  if (Array.from(cleaned).length > MAX_COMPONENT_LENGTH) cleaned = capKeepingExtension(cleaned);
  // Only dots would name the directory itself or its parent.
  if (cleaned === '' || /^\.+$/.test(cleaned)) return fallback;
  return cleaned;
}

/** Shortens a long name (by characters, not UTF-16 units) but keeps a short extension such as ".xlsx". */
function capKeepingExtension(name: string): string {
  const chars = Array.from(name);
  const dot = chars.lastIndexOf('.');
  const extension = dot > 0 && chars.length - dot <= 10 ? chars.slice(dot) : [];
  const stem = chars.slice(0, Math.max(0, MAX_COMPONENT_LENGTH - extension.length));
  return (stem.join('').trim() + extension.join('')).trim();
}

/** `directory` + "/" + a safe component for `name`. */
export function joinSafe(directory: string, name: string, fallback?: string): string {
  return `${directory.replace(/\/+$/, '')}/${safePathComponent(name, fallback)}`;
}

/** The last component of a local path. */
export function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}
