// The address check against the usual backtracking regular expression for the same rule, on texts
// without an at sign (letters followed by "!"), where the expression tries every split of the letters.
import { isEmailAccepted } from "../shared/email";
import { declareRows, reportRow } from "./report";

const usual = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

const LENGTHS = [20, 25, 30];
const LONG_TEXTS = ['100,000 letters + "!"', "100,000-character valid address"] as const;

declareRows([`e-mail check, ${LENGTHS[LENGTHS.length - 1]} letters + "!"`, ...LONG_TEXTS.map((what) => `e-mail check, ${what}`)]);

function millisecondsPerCall(check: (text: string) => boolean, text: string, minimumMs = 100): number {
  // warm up first, so the optimised form of the function is what gets timed
  for (const warmUntil = performance.now() + minimumMs; performance.now() < warmUntil;) check(text);
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    check(text);
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minimumMs);
  return elapsed / calls;
}

function format(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(1)} ms` : `${(ms * 1000).toFixed(2)} µs`;
}

function main(): void {
  let slowest = { letters: 0, regexMs: 0, checkMs: 0 };
  for (const letters of LENGTHS) {
    const text = "a".repeat(letters) + "!";
    // one call of the expression is already long at these lengths
    const regexMs = millisecondsPerCall((t) => usual.test(t), text, 0);
    const checkMs = millisecondsPerCall(isEmailAccepted, text);
    console.log(
      `${letters} letters + "!": regex ${format(regexMs)}, isEmailAccepted ${format(checkMs)}, ratio ${Math.round(regexMs / checkMs)}x`,
    );
    slowest = { letters, regexMs, checkMs };
  }
  reportRow({
    measure: `e-mail check, ${slowest.letters} letters + "!"`,
    baseline: `usual expression ${format(slowest.regexMs)}`,
    figure: format(slowest.checkMs),
    ratio: slowest.checkMs / slowest.regexMs,
    goal: "below the expression",
    isMet: slowest.checkMs < slowest.regexMs,
  });
  const long = "a".repeat(100_000) + "!";
  const longMs = millisecondsPerCall(isEmailAccepted, long);
  const longValid = "a".repeat(50_000) + "@" + "b".repeat(49_996) + ".com";
  const longValidMs = millisecondsPerCall(isEmailAccepted, longValid);
  console.log(`100,000 letters + "!": isEmailAccepted ${format(longMs)} (goal under 1 ms)`);
  console.log(`100,000-character valid address: isEmailAccepted ${format(longValidMs)} (goal under 1 ms)`);
  for (const [what, ms] of [
    [LONG_TEXTS[0], longMs],
    [LONG_TEXTS[1], longValidMs],
  ] as const) {
    reportRow({ measure: `e-mail check, ${what}`, baseline: "", figure: format(ms), goal: "under 1 ms", isMet: ms < 1 });
  }
}

main();
