/** All of the app's artwork: small inline SVGs, decorative unless they carry a name. */
import type { ComponentChildren, VNode } from 'preact';
import type { ListShieldKind, ShieldKind } from '../libs/utils';

/**
 * The path fits the 24 by 24 view box that Svg sets. LOGO_SVG reuses it under scale(2), which
 * makes it 48 units high there, so a change here alters the logo as well.
 */
const SHIELD = 'M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z';

/**
 * Marks are open strokes laid over an outline. Very short segments such as "v.5" show up as dots
 * because the lines are drawn with round caps.
 */
const MARKS: Record<ListShieldKind | 'Ok', string> = {
  Up: 'M8.5 12l2.5 2.5 4.5-5',
  Ok: 'M8 12.5l3 3 5-6',
  Down: 'M9 9l6 6M15 9l-6 6',
  Warning: 'M12 7.5v5M12 16v.5',
  Unknown: 'M9.8 9.6a2.3 2.3 0 1 1 3.2 2.1c-.6.3-1 .8-1 1.4v.4M12 16.5v.5',
  Unreachable: 'M8.5 12h7',
};

/**
 * Warning and Unreachable share one colour, so in a list the mark inside the shield is what tells
 * them apart.
 */
const LIST_COLOURS: Record<ListShieldKind, string> = {
  Up: '#57aa45',
  Down: '#C61F27',
  Unreachable: '#ecbd00',
  Warning: '#ecbd00',
  Unknown: '#fc9e06',
};

interface SvgProps {
  size: number;
  className: string;
  children: ComponentChildren;
}

/**
 * The drawing has no fill and no stroke colour of its own, so a path must name a stroke to be
 * visible and a fill to be solid.
 */
function Svg({ size, className, children }: SvgProps): VNode {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      {children}
    </svg>
  );
}

/** White shield on the coloured heading of the host, service and log message screens. */
export function HeaderShield({ kind, size = 46 }: { kind: ShieldKind; size?: number }): VNode {
  // Without a fill on the shield path, the heading's colour shows through the outline.
  return (
    <Svg size={size} className={`header-shield shield-${kind}`}>
      <path d={SHIELD} stroke="#fff" />
      <path d={MARKS[kind]} stroke="#fff" />
    </Svg>
  );
}

/** Filled shield at the left of a list row, 46 by 46. */
export function ListShield({ kind }: { kind: ListShieldKind }): VNode {
  // The mark comes second because later SVG shapes paint over earlier ones; put first, it would
  // vanish under the filled shield.
  return (
    <Svg size={46} className={`list-shield shield-${kind}`}>
      <path d={SHIELD} fill={LIST_COLOURS[kind]} stroke={LIST_COLOURS[kind]} />
      <path d={MARKS[kind]} stroke="#fff" />
    </Svg>
  );
}

export function RowArrow(): VNode {
  return (
    <Svg size={24} className="row-arrow">
      <path d="M9.5 6l6 6-6 6" stroke="#999" />
    </Svg>
  );
}

function TileIcon({ mark, outline }: { mark: string; outline: string }): VNode {
  return (
    <Svg size={32} className="tile-icon">
      <path d={outline} stroke="#fff" />
      <path d={mark} stroke="#fff" />
    </Svg>
  );
}

/**
 * Two half arcs, from (12,3) down to (12,21) and back, since SVG draws nothing for an arc that
 * ends where it starts.
 */
const CIRCLE = 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z';
const TRIANGLE = 'M12 3.5 2.5 20h19z';

export function HomeHostDownIcon(): VNode {
  return <TileIcon outline={CIRCLE} mark={MARKS.Down} />;
}

export function HomeWarningIcon(): VNode {
  // The mark has its own path, starting at 9.5 instead of 7.5, to sit lower where the triangle is
  // wide enough.
  return <TileIcon outline={TRIANGLE} mark="M12 9.5v4.5M12 17v.2" />;
}

export function HomeUnknownIcon(): VNode {
  return <TileIcon outline={CIRCLE} mark={MARKS.Unknown} />;
}

export function HomeOkIcon(): VNode {
  return <TileIcon outline={CIRCLE} mark={MARKS.Ok} />;
}

/** The "Wexlo Monitor" logo: a shield and the wordmark. */
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="220" height="48" viewBox="0 0 220 48">' +
  '<g transform="scale(2)" fill="#57aa45" stroke="#57aa45" stroke-width="1.5" stroke-linejoin="round">' +
  `<path d="${SHIELD}"/>` +
  `<path d="${MARKS.Ok}" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/></g>` +
  '<text x="56" y="32" font-family="sans-serif" font-size="22" font-weight="bold" fill="#333">' +
  'Wexlo Monitor</text></svg>';
/**
 * Encoding is needed because a bare "#", as in the colours, would begin a fragment and cut the
 * image data short.
 */
const LOGO_URI = 'data:image/svg+xml,' + encodeURIComponent(LOGO_SVG);

/** An image, not inline SVG: its wordmark is a picture, not text of the screen. */
export function LogoImage({ width = 220 }: { width?: number }): VNode {
  // The height follows the 220 by 48 artwork: a width of 110 gives 24.
  return (
    <img
      class="logo"
      src={LOGO_URI}
      alt="Wexlo Monitor"
      width={width}
      height={Math.round((width * 48) / 220)}
    />
  );
}
