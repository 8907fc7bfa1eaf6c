// What the sandbox ad network draws: a 320 × 50 test banner and a full-screen rewarded ad with
// a countdown and a close button. Closing before the countdown ends earns nothing.

import type { AdSize, RewardedAdListener } from '../ports';

export interface ServedAd {
  readonly headline: string;
  readonly durationSeconds: number;
}

export function bannerView(document: Document, size: AdSize, headline: string): HTMLElement {
  const view = document.createElement('div');
  view.setAttribute('role', 'img');
  view.setAttribute('aria-label', `Advertisement: ${headline}`);
  Object.assign(view.style, {
    width: `${size.width}px`,
    height: `${size.height}px`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    background: 'linear-gradient(90deg, #ffd54f, #ff8a65)',
    color: '#1d1f33',
    font: '600 14px system-ui, sans-serif',
  });
  const badge = document.createElement('span');
  badge.textContent = 'Ad';
  Object.assign(badge.style, { border: '1px solid currentColor', padding: '0 4px' });
  view.append(badge, headline);
  return view;
}

const rewardText = (seconds: number) => `Reward in ${seconds} s`;
export const REWARD_EARNED_TEXT = 'Reward earned. Close the ad to continue.';

/** Shows one rewarded ad over the page; `dispose` removes it without any further event. */
export function showRewardedOverlay(
  document: Document,
  ad: ServedAd,
  listener: RewardedAdListener,
): () => void {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Rewarded ad');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: 'rgba(12, 13, 30, 0.96)',
    color: '#ffffff',
    font: '16px system-ui, sans-serif',
  });
  const headline = document.createElement('p');
  headline.textContent = ad.headline;
  headline.style.fontSize = '20px';
  const status = document.createElement('p');
  status.setAttribute('aria-live', 'polite');
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close ad';
  Object.assign(close.style, { font: 'inherit', padding: '8px 20px', borderRadius: '8px' });
  overlay.append(headline, status, close);

  let remaining = ad.durationSeconds;
  status.textContent = rewardText(remaining);
  const timer = setInterval(() => {
    remaining -= 1;
    if (remaining > 0) {
      status.textContent = rewardText(remaining);
      return;
    }
    clearInterval(timer);
    status.textContent = REWARD_EARNED_TEXT;
    listener.onRewarded();
  }, 1000);

  const remove = () => {
    clearInterval(timer);
    overlay.remove();
  };
  close.addEventListener('click', () => {
    remove();
    listener.onDismissed();
  });
  document.body.append(overlay);
  close.focus();
  return remove;
}
