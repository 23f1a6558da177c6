/*
 * Draws the line glyphs for rows on a 24 by 24 canvas, plus two coloured pictures on canvases of
 * their own. The line glyphs share STROKE and inherit fill="none" from their Svg. The two pictures
 * name their colours shape by shape, so a `color` prop does not change them. In all of them the
 * caller's props override the default size.
 */
import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

/** Glyphs of the Mine tab and the account pages; each draws in `color` unless it has its own colours. */
const STROKE = { stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function AccountRowIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Circle cx={12} cy={8.5} r={4} strokeWidth={1.9} {...STROKE} />
      <Path d="M4.5 20.5c.8-4 3.9-6.2 7.5-6.2s6.7 2.2 7.5 6.2" strokeWidth={1.9} {...STROKE} />
    </Svg>
  );
}

/**
 * The band ends at y 13, just inside the ear pieces that start at 12.5. The microphone arm leaves
 * the right ear piece at the middle of its bottom edge, 18.5,18.5.
 */
export function ServiceRowIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" strokeWidth={1.9} {...STROKE} />
      <Rect x={3.5} y={12.5} width={4} height={6} rx={1.5} strokeWidth={1.9} {...STROKE} />
      <Rect x={16.5} y={12.5} width={4} height={6} rx={1.5} strokeWidth={1.9} {...STROKE} />
      <Path d="M18.5 18.5c0 1.6-1.6 2.5-4.5 2.5" strokeWidth={1.9} {...STROKE} />
    </Svg>
  );
}

export function AgreementRowIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M6 3.5h8.5L19 8v12.5H6Z" strokeWidth={1.9} {...STROKE} />
      <Path d="M14 3.5V8.5h5M9 12.5h7M9 16.5h5" strokeWidth={1.9} {...STROKE} />
    </Svg>
  );
}

export function PrivacyRowIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M12 3 4.5 6v5.5c0 4.6 3.2 8.3 7.5 9.5 4.3-1.2 7.5-4.9 7.5-9.5V6Z"
        strokeWidth={1.9}
        {...STROKE}
      />
      <Path d="m8.8 12 2.3 2.3 4.2-4.4" strokeWidth={1.9} {...STROKE} />
    </Svg>
  );
}

/**
 * The door frame is left open on the right, and the arrow passes out through that gap to its tip
 * at 20,12.
 */
export function LogoutRowIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14" strokeWidth={1.9} {...STROKE} />
      <Path d="M10.5 12h9M16.5 8.5 20 12l-3.5 3.5" strokeWidth={1.9} {...STROKE} />
    </Svg>
  );
}

/**
 * Uses the same path as ChevronRightIcon with a thinner stroke, which at size 14 comes to about
 * 1.3.
 */
export function RowArrowIcon(props: SvgProps) {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="m9 5 7 7-7 7" strokeWidth={2.2} {...STROKE} />
    </Svg>
  );
}

/** The avatar of a user without a picture of their own. */
export function DefaultAvatar(props: SvgProps) {
  // The shoulders close with an arc that bulges down to about y 56, so they stay inside the disc,
  // whose lowest point is y 60.
  return (
    <Svg width={60} height={60} viewBox="0 0 60 60" {...props}>
      <Circle cx={30} cy={30} r={30} fill="#DCE7FF" />
      <Circle cx={30} cy={24} r={10} fill="#7FA4F5" />
      <Path
        d="M11.5 50c3.2-8.4 10.2-13 18.5-13s15.3 4.6 18.5 13a30 30 0 0 1-37 0Z"
        fill="#7FA4F5"
      />
    </Svg>
  );
}

/** The customer-service picture: an agent with a headset in a speech bubble. */
export function ServiceAgentPicture(props: SvgProps) {
  // Shapes paint in the order written, so the headset and the facial features must follow the
  // head. This Svg sets no fill="none", so the open stroked paths set it themselves; without it
  // they would be filled black. The bubble is white at 22 percent, which lets the background show
  // through, and its tail is the corner from 70,120 to 44,144 and back up to 44,120.
  return (
    <Svg width={164} height={164} viewBox="0 0 164 164" {...props}>
      <Path
        d="M20 30a18 18 0 0 1 18-18h88a18 18 0 0 1 18 18v72a18 18 0 0 1-18 18H70l-26 24v-24h-6a18 18 0 0 1-18-18Z"
        fill="#FFFFFF"
        fillOpacity={0.22}
      />
      <Circle cx={82} cy={58} r={22} fill="#FFE1C6" />
      <Path d="M56 106c3-16 13.5-24 26-24s23 8 26 24Z" fill="#FFFFFF" />
      <Path
        d="M58 60v-6a24 24 0 0 1 48 0v6"
        stroke="#1F3C88"
        strokeWidth={5}
        fill="none"
        strokeLinecap="round"
      />
      <Rect x={52} y={56} width={10} height={16} rx={4} fill="#1F3C88" />
      <Rect x={102} y={56} width={10} height={16} rx={4} fill="#1F3C88" />
      <Path
        d="M107 72c0 8-6 12-17 12"
        stroke="#1F3C88"
        strokeWidth={4}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={74} cy={58} r={2.6} fill="#3A2A20" />
      <Circle cx={90} cy={58} r={2.6} fill="#3A2A20" />
      <Path
        d="M76 67c3.5 3 8.5 3 12 0"
        stroke="#3A2A20"
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
