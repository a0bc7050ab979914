// Which copy of the page the offline worker keeps: only a whole page, and never an older one
// in place of a newer one (a stale proxy or a half-loaded reply must not replace a good copy).

/** The build number of a whole page (its loader sets `KQ_BUILD` and the text ends with `</html>`), or null. */
export function wholePageBuild(text: string): number | null {
  if (!/<\/html>\s*$/i.test(text)) return null;
  const m = /window\.KQ_BUILD=(\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

/** Whether the page fetched (`fresh`) should take the place of the kept one (`kept`, empty when none). */
export function replacesKept(fresh: string, kept: string): boolean {
  const build = wholePageBuild(fresh);
  if (build === null) return false;
  const keptBuild = kept ? wholePageBuild(kept) : null;
  return keptBuild === null || build >= keptBuild;
}
