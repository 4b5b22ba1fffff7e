/** Paints the page behind the app's views, which shows when the page is scrolled past its ends. */
export function setRootBackground(color: string): void {
  document.body.style.backgroundColor = color;
}
