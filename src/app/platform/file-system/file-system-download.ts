/** Hands a file to the browser as a download; the browser picks the folder and renames repeats. */
export function browserDownload(name: string, content: Blob): void {
  const url = URL.createObjectURL(content);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The browser reads the object URL after the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
