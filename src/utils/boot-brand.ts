/**
 * The static brand of index.html shows while start-up runs. The splash screen draws the same brand
 * and animates it in from transparent; the static one stays above it, letting touches through,
 * until that animation has reached full opacity, so the hand-over shows no blink.
 */
const BRAND_IN_MS = 480;

export function handOverBootBrand(): () => void {
  const boot = document.getElementById('boot');
  if (!boot) return () => undefined;
  boot.style.pointerEvents = 'none';
  boot.setAttribute('aria-hidden', 'true');
  const timer = setTimeout(removeBootBrand, BRAND_IN_MS);
  return () => clearTimeout(timer);
}

export function removeBootBrand(): void {
  document.getElementById('boot')?.remove();
}
