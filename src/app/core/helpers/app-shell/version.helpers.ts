/** Dotted version numbers such as "1.29.13"; every part is a whole number. */
const DOTTED_VERSION = /^\d+(\.\d+)*$/;

function versionParts(version: string | null | undefined): number[] | null {
  const text = typeof version === 'string' ? version.trim() : '';
  return DOTTED_VERSION.test(text) ? text.split('.').map((part) => Number(part)) : null;
}

/**
 * Compares two dotted versions part by part as numbers ("1.29.13" < "1.30.0" < "1.30.0.1";
 * "1.30" equals "1.30.0"). Answers a negative number, zero or a positive number, or null when
 * either text is not a dotted version, which callers treat as "not newer".
 */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) {
    return null;
  }
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) {
      return difference;
    }
  }
  return 0;
}

/** True only when `candidate` is a dotted version strictly greater than `current`. */
export function isNewerVersion(candidate: string | null | undefined, current: string | null | undefined): boolean {
  const comparison = compareVersions(candidate, current);
  return comparison !== null && comparison > 0;
}
