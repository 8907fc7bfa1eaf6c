import { useId } from 'react';
import { Assets, colors, MaskIcon } from '../../ui';
import {
  BAND_CLIP,
  BAND_CURVE,
  BAND_HEIGHT,
  BAR_BUTTON_SIZE,
  BAR_HEIGHT,
  cssLength,
  menuSlot,
  tabSlot,
} from './barGeometry';
import type { BarSlot } from './barGeometry';
import type { PageIndex } from './shellState';
import { Page } from './shellState';
import './shell.css';

export const TABS: readonly { label: string; icon: string; page: PageIndex }[] = [
  { label: 'Home', icon: Assets.icons.home, page: Page.home },
  { label: 'Games', icon: Assets.icons.games, page: Page.games },
  { label: 'Leaderboard', icon: Assets.icons.leaderboard, page: Page.leaderboard },
  { label: 'Wallet', icon: Assets.icons.wallet, page: Page.wallet },
];

const ICON_SIZE = 28;
const DIMMED = 'rgba(255, 255, 255, 0.45)';

function slotStyle(slot: BarSlot) {
  return {
    left: cssLength(slot.left),
    bottom: cssLength(slot.bottom),
    width: BAR_BUTTON_SIZE,
    height: BAR_BUTTON_SIZE,
  };
}

function MenuGlyph({ color }: { color: string }) {
  return (
    <svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill={color} />
    </svg>
  );
}

export interface BottomBarProps {
  /** The page whose icon is lit, or null while a match is open. */
  readonly selectedPage: PageIndex | null;
  readonly menuOpen: boolean;
  readonly onTab: (page: PageIndex) => void;
  readonly onMenu: () => void;
}

/** The curved, frosted bar over the bottom of the content, with its tabs and the menu button. */
export function BottomBar({ selectedPage, menuOpen, onTab, onMenu }: BottomBarProps) {
  const clipId = useId();
  return (
    <nav className="kv-bar" style={{ height: BAR_HEIGHT }} aria-label="Pages">
      <div
        className="kv-bar-band"
        style={{ height: BAND_HEIGHT, clipPath: `url(#${CSS.escape(clipId)})` }}
      />
      {/* Stretched across the bar: x follows its width, y stays in points. */}
      <svg
        className="kv-bar-outline"
        width="100%"
        height={BAND_HEIGHT}
        viewBox={`0 0 1 ${BAND_HEIGHT}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <clipPath id={clipId} clipPathUnits="objectBoundingBox">
          <path d={BAND_CLIP} />
        </clipPath>
        <path d={BAND_CURVE} vectorEffect="non-scaling-stroke" />
      </svg>
      {TABS.map((tab, i) => {
        const selected = tab.page === selectedPage;
        return (
          <button
            key={tab.label}
            type="button"
            className="kv-bar-button"
            style={slotStyle(tabSlot(i))}
            aria-label={tab.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTab(tab.page)}
          >
            <MaskIcon src={tab.icon} size={ICON_SIZE} color={selected ? colors.accent : DIMMED} />
          </button>
        );
      })}
      <button
        type="button"
        className="kv-bar-button"
        style={slotStyle(menuSlot())}
        aria-label="Menu"
        aria-haspopup="dialog"
        aria-expanded={menuOpen}
        onClick={onMenu}
      >
        <MenuGlyph color={menuOpen ? colors.accent : DIMMED} />
      </button>
    </nav>
  );
}
