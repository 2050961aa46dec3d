// The address check of sign-in and password recovery. A single pass over the text, so a long text
// costs no more than its length (the usual regular expression for this rule backtracks exponentially).

const DOT = 0x2e;
const HYPHEN = 0x2d;

const OTHER = 0;
const WORD = 1;
const SEPARATOR = 2;

// Character classes of ASCII; everything else is OTHER.
const classes = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const char = String.fromCharCode(code);
  classes[code] = /\w/.test(char) ? WORD : code === DOT || code === HYPHEN ? SEPARATOR : OTHER;
}

function classOf(code: number): number {
  return code < 128 ? classes[code] : OTHER;
}

/** Runs of word characters joined by single "." or "-": none at either end, never two in a row. */
function isJoinedRuns(text: string, start: number, end: number): boolean {
  if (start >= end) return false;
  let isAfterSeparator = true;
  for (let index = start; index < end; index++) {
    const kind = classOf(text.charCodeAt(index));
    if (kind === WORD) isAfterSeparator = false;
    else if (kind === SEPARATOR && !isAfterSeparator) isAfterSeparator = true;
    else return false;
  }
  return !isAfterSeparator;
}

/** The domain's last run is 2 or 3 characters long and follows a ".". */
function hasTopLevelRun(text: string, start: number, end: number): boolean {
  for (let index = end - 1; index >= start; index--) {
    const code = text.charCodeAt(index);
    if (code === DOT || code === HYPHEN) {
      const length = end - index - 1;
      return code === DOT && length >= 2 && length <= 3;
    }
  }
  return false;
}

/** Local part, one "@", domain; the text is taken as typed, untrimmed. */
export function isEmailAccepted(text: string): boolean {
  const at = text.indexOf("@");
  if (at < 0 || text.indexOf("@", at + 1) >= 0) return false;
  return isJoinedRuns(text, 0, at) && isJoinedRuns(text, at + 1, text.length) && hasTopLevelRun(text, at + 1, text.length);
}
