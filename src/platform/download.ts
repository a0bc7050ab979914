// Saving a file where there is no share sheet: the browser's own download of an address.

/** Starts the browser's download of `href` (a data or object address) under `name`. */
export function downloadAddress(doc: Document, href: string, name: string): void {
  const a = doc.createElement("a");
  a.href = href;
  a.download = name;
  doc.body.appendChild(a);
  a.click();
  a.remove();
}
